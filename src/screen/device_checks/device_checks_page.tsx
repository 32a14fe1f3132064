/*
 * Draws the search field, the matching tickets of the event's copy and the log of checks made on
 * this device. The component holds no data itself: typing and the check buttons call the state
 * object, and its new snapshot redraws both lists. The copy's section appears only during a
 * search, while the log is always drawn. As long as `checks` holds no list, the log shows neither
 * rows nor its "no checks" text, so an unread log is not mistaken for an empty one.
 */
import { IonButton, IonContent, IonPage } from '../../ionic/common';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { localized } from '../../l10n/app_localizations';
import type { ScreenProps } from '../../navigation/routes';
import { AppBar } from '../../partials/app_bar';
import { AppBarTitle } from '../../partials/app_bar_title';
import { BackButton } from '../../partials/back_button';
import { _DeviceChecksPageState, deliveryText } from './device_checks_state';
import './device_checks_page.css';

/**
 * Hours, minutes and seconds in the device's time zone. The 'h23' cycle makes midnight read
 * 00:00:00, not 24:00:00, and keeps both languages on a 24-hour clock.
 */
function clockTime(at: number): string {
  return new Intl.DateTimeFormat(localized('fr-FR', 'en-GB'), {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

/** "Mes contrôles": this device's checks of the event, and the search of a ticket by number or holder. */
export function DeviceChecksPage({ database }: ScreenProps['DeviceChecksPage']) {
  // One state object for the life of the component. It keeps the `database` of the first render; a
  // different one passed later would not reach it.
  const [state] = useState(() => new _DeviceChecksPageState(database));
  // `open` returns the function that closes the page's state, and the effect passes it on so that
  // React calls it at unmount. Dropping the return value would leave the state open after the
  // screen is gone.
  useEffect(() => state.open(), [state]);
  // Both lists and the search text come from this one snapshot. The input is controlled by
  // `view.search`, so `searchChanged` has to put the typed text into the snapshot for it to appear
  // in the field.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Serves as both placeholder and accessible name, since the field has no visible label.
  const searchLabel = localized('Numéro ou nom du détenteur', 'Number or holder name');
  // Spaces alone do not count as a search: with "  " typed, the copy's section stays hidden and an
  // empty log says that there are no checks, not that none was found. The field itself keeps the
  // spaces.
  const searching = view.search.trim() !== '';
  return (
    <IonPage>
      <AppBar start={<BackButton />} title={<AppBarTitle>{localized('Mes contrôles', 'My checks')}</AppBarTitle>} />
      <IonContent className="device-checks">
        <div className="device-checks-body">
          <input
            className="device-checks-search"
            type="search"
            autoComplete="off"
            placeholder={searchLabel}
            aria-label={searchLabel}
            value={view.search}
            onChange={(event) => state.searchChanged(event.target.value)}
          />
          {searching && (
            <section aria-label={localized("Dans la copie de l'événement", "In the event's copy")}>
              <h2 className="device-checks-heading">{localized("Dans la copie de l'événement", "In the event's copy")}</h2>
              {view.copy.length === 0 && (
                <p className="device-checks-empty">{localized('Aucun ticket trouvé sur cet appareil', 'No ticket found on this device')}</p>
              )}
              <ul className="device-checks-list">
                {view.copy.map((ticket) => (
                  <li key={ticket.numero} className="device-checks-row">
                    <div className="device-checks-texts">
                      <div className="device-checks-main">{ticket.userName ?? '—'}</div>
                      <div className="device-checks-detail">
                        {ticket.numero}
                        {ticket.checked && ` · ${localized('déjà contrôlé', 'already checked')}`}
                      </div>
                    </div>
                    <IonButton
                      className="device-checks-check"
                      onClick={() => void state.check(ticket.numero).catch(() => undefined)}
                      aria-label={`${localized('Contrôler', 'Check')} ${ticket.numero}`}
                    >
                      {localized('Contrôler', 'Check')}
                    </IonButton>
                  </li>
                ))}
              </ul>
            </section>
          )}
          <section aria-label={localized('Contrôles de cet appareil', "This device's checks")}>
            <h2 className="device-checks-heading">{localized('Contrôles de cet appareil', "This device's checks")}</h2>
            {view.checks?.length === 0 && (
              <p className="device-checks-empty">
                {searching
                  ? localized('Aucun contrôle trouvé', 'No check found')
                  : localized('Aucun contrôle sur cet appareil', 'No checks on this device')}
              </p>
            )}
            <ul className="device-checks-list">
              {(view.checks ?? []).map((check, index) => (
                <li key={`${check.checkedAt}-${check.numero}-${index}`} className="device-checks-row" data-admitted={check.admitted}>
                  <div className="device-checks-time">{clockTime(check.checkedAt)}</div>
                  <div className="device-checks-texts">
                    <div className="device-checks-main">
                      {check.numero} · {check.userName ?? '—'}
                    </div>
                    <div className="device-checks-detail">
                      <span className="device-checks-verdict">{check.titre ?? ''}</span> · {deliveryText(check.delivery)}
                    </div>
                  </div>
                </li>
              ))}
            </ul>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
