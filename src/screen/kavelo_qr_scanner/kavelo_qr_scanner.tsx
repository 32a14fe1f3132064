/*
 * Draws the controller's home screen and connects three ways of checking a ticket to one state
 * object: the camera, a wedge scanner and a typed number. The state object is created once per
 * mounted page, opened by an effect, and read back through a subscribed snapshot. Handlers call
 * methods on that object and keep no copy of the data, so the count, the field's text and its
 * error are redrawn from the next snapshot.
 */
import type { RefresherEventDetail } from '../../ionic/refresher';
import { IonButton, IonContent, IonIcon, IonPage } from '../../ionic/common';
import { IonFab, IonFabButton } from '../../ionic/fab';
import { IonRefresher, IonRefresherContent } from '../../ionic/refresher';
import { qrCodeOutline, refresh, ticketOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type FormEvent, type KeyboardEvent } from 'react';
import { localized } from '../../l10n/app_localizations';
import type { ScreenProps } from '../../navigation/routes';
import { ActionButton } from '../../partials/action_icon';
import { AnnonceCard } from '../../partials/annonce';
import { StatusLine } from '../../partials/status_line/status_line';
import { AppBarTitle } from '../../partials/app_bar_title';
import { DrawerButton, DrawerMenu, useDrawer } from '../../partials/drawer';
import { useWedgeScanner } from '../../partials/wedge_scanner';
import { WedgeChecks } from '../../requests/wedge_checks';
import { useLeaveGuard } from '../../partials/leave_guard';
import { getSessionData } from '../../utils/session';
import { _QrScannerHomePageState } from './kavelo_qr_scanner_state';
import './kavelo_qr_scanner.css';
import { AppBar } from '../../partials/app_bar';
import { focusOnceFree } from '../../partials/focus_once_free';

/** The controller's home: the count, the camera, and the check of a typed number. */
export function QrScannerHomePage({ database }: ScreenProps['QrScannerHomePage']) {
  // The initializer runs only on the first render, so the same state object survives redraws; a
  // different database prop later would not replace it.
  const [state] = useState(() => new _QrScannerHomePageState(database));
  // Whatever open returns is handed to React as the effect's cleanup, which runs when the page
  // unmounts.
  useEffect(() => state.open(), [state]);
  // A code from the wedge scanner goes straight to submitForm, without passing through verify
  // below. The object is kept in state so that redraws do not replace it.
  const [scanned] = useState(() => new WedgeChecks((code) => state.submitForm(code)));
  // The text is read from the snapshot at the moment of the call. A value captured from the render
  // would go stale, because this object is created only once.
  const [typed] = useState(() => ({ read: () => state.getSnapshot().ticket, write: (text: string) => state.ticketChanged(text) }));
  useWedgeScanner('QrScannerHomePage', scanned.take, typed);
  // Both methods are passed without their object, so they must work when called detached. The
  // snapshot must also stay the same reference until something changes, or React would keep
  // redrawing.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const field = useRef<HTMLInputElement>(null);
  // Nothing takes the focus while nextNumber is 0; afterwards each new positive value focuses the
  // field again. The result of focusOnceFree serves as the effect's cleanup.
  useEffect(() => (view.nextNumber > 0 ? focusOnceFree(field) : undefined), [view.nextNumber]);
  // The guard applies while the field holds text, and its action empties the field.
  useLeaveGuard(view.ticket !== '', () => state.ticketChanged(''));
  const drawer = useDrawer();
  // The session is read at each render but not subscribed to, so a change there shows only at the
  // next redraw.
  const { utilisateur, nom, image } = getSessionData();
  const hint = localized('Numéro de billet', 'Ticket number');

  const verify = () => {
    // The check is sent first: hiding the keyboard restyles the field before anything else runs.
    void state.verify().catch(() => undefined);
    // The active element can be null or something other than an HTML element, hence the test
    // before blur. Taking the focus away lets the on-screen keyboard close.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a page, losing the screen's
    // state.
    event.preventDefault();
    verify();
  };
  // Enter and the button check at once: the browser's own submission of a form first reads the whole form.
  const onEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the composed text and must not start a
    // check.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Cancelling the key also stops the form's implicit submission, so onSubmit does not run
    // verify a second time for the same Enter.
    event.preventDefault();
    verify();
  };
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The count is requested without waiting for it, and the pull-down spinner is released at
    // once; the new figure appears when the snapshot changes.
    state.getStatistique();
    void event.detail.complete();
  };

  // The ticket field is controlled: each keystroke goes to ticketChanged, and the input shows what
  // the snapshot then holds. The verify button has type button, so a click reaches verify through
  // onClick alone and does not submit the form as well.
  return (
    <IonPage>
      <AppBar
        start={<DrawerButton onClick={drawer.show} />}
        title={<AppBarTitle>{`${localized('Contrôleur', 'Controller')}: ${utilisateur ?? ''}`}</AppBarTitle>}
        end={<ActionButton database={database} />}
      />
      <StatusLine database={database} />
      <IonContent className="scanner-home">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="scanner-home-body">
          <AnnonceCard name={nom ?? ''} picture={image} count={view.count} label={`${localized('Ticket total', 'Total check')}: `} />
          {/* Ionic leaves the data attributes of its own elements as first drawn, so the flag sits on a plain element. */}
          <div className="scanner-home-start-row" data-ready={view.ready}>
            <IonButton className="scanner-home-start" expand="block" onClick={() => state.startScanning()}>
              <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
              {localized('Démarrer le scannage', 'Start Scanning')}
            </IonButton>
          </div>
          <p className="scanner-home-help">
            {localized(
              'Utilisez ce formulaire pour vérifier le ticket si la vérification par scan devient difficile.',
              'Use this form to verify the ticket if verification by scan becomes difficult.',
            )}
          </p>
          <form className="scanner-home-form" noValidate onSubmit={onSubmit}>
            <label className={`scanner-home-input${view.ticketError ? ' scanner-home-input-invalid' : ''}`}>
              <IonIcon className="scanner-home-input-icon" icon={ticketOutline} aria-hidden="true" />
              <input
                ref={field}
                name="ticket"
                inputMode="numeric"
                autoComplete="off"
                placeholder={hint}
                aria-label={hint}
                aria-invalid={view.ticketError !== null}
                value={view.ticket}
                onChange={(event) => state.ticketChanged(event.target.value)}
                onKeyDown={onEnter}
              />
            </label>
            {view.ticketError && (
              <div className="scanner-home-error" role="alert">
                {view.ticketError}
              </div>
            )}
            <IonButton className="scanner-home-verify" type="button" expand="block" onClick={verify}>
              {localized('Vérifier le billet', 'Verify ticket')}
            </IonButton>
          </form>
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton onClick={() => state.getStatistique()} aria-label={localized('Actualiser', 'Refresh')}>
            <IonIcon icon={refresh} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <DrawerMenu open={drawer.open} close={drawer.close} />
    </IonPage>
  );
}
