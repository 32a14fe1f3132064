/*
 * Renders one event from a state object that owns the data and the actions, while the header's
 * folding is driven outside React. The component creates the state once, subscribes to its
 * snapshots and reloads on mount; taps, pulls and the name sheet call back into that object, whose
 * next snapshot redraws the page. Scrolling takes a separate path: fold writes CSS variables
 * straight onto the header element, so it sets no React state.
 */
import type { RefresherEventDetail } from '../../../ionic/refresher';
import { IonContent, IonIcon, IonPage } from '../../../ionic/common';
import { IonRefresher, IonRefresherContent } from '../../../ionic/refresher';
import { IonFab, IonFabButton } from '../../../ionic/fab';
import { person } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { localized } from '../../../l10n/app_localizations';
import type { ScreenProps } from '../../../navigation/routes';
import { EventHeader } from './event_header';
import { EventSummary } from './event_summary';
import { _KaveloEvenementState, unnamedVariant } from './evenement_state';
import { LongCard } from './long_card';
import { NameSheetView } from './name_sheet';
import './evenement.css';

const toolbarHeight = 56;

/** The screen of one event: its picture and ring chart, a card per variant, and the ticket assignment. */
export function KaveloEvenement({ evenement }: ScreenProps['KaveloEvenement']) {
  // The initialiser runs only on the first render, so the sheet and figures survive later renders;
  // a changed evenement prop would not replace this state.
  const [state] = useState(() => new _KaveloEvenementState(evenement));
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { figures } = view;
  useEffect(() => void state.reload(), [state]);
  const header = useRef<HTMLDivElement>(null);
  // Measured once, on the first render: a window 850 pixels high gives 250, and a later resize
  // leaves it unchanged.
  const [expanded] = useState(() => Math.round(window.innerHeight / 3.4));
  const unnamed = unnamedVariant();

  // The header shrinks as the page scrolls, down to the toolbar, and its chart fades out with it.
  const fold = (scrollTop: number) => {
    const height = Math.max(toolbarHeight, expanded - scrollTop);
    header.current?.style.setProperty('--event-header-height', `${height}px`);
    // Runs from 1 when expanded to 0 at toolbar height. With expanded at 250, a scroll of 97 gives
    // a height of 153 and (153 - 56) / (250 - 56) = 0.5; from a scroll of 194 on, it stays at 0.
    header.current?.style.setProperty('--event-header-open', String((height - toolbarHeight) / (expanded - toolbarHeight)));
  };

  const pulled = (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher is completed whether or not fresh figures arrived, so a failed reading does
    // not leave it spinning.
    void state.reload().finally(() => event.detail.complete());
  };

  return (
    <IonPage className="kavelo-evenement" style={{ '--event-header-expanded': `${expanded}px` }}>
      <IonContent scrollEvents onIonScroll={(event) => fold(event.detail.scrollTop)} className="kavelo-evenement-content">
        <div slot="fixed" className="event-header-slot">
          <EventHeader ref={header} image={figures.evenement.image} chart={figures.chart} />
        </div>
        <IonRefresher slot="fixed" onIonRefresh={pulled}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="event-header-spacer" />
        <div className="event-variant-cards">
          <EventSummary figures={figures} />
          {figures.variants.map((variant, index) => (
            <LongCard key={index} variant={variant} prices={figures.prices} unnamed={unnamed} onOpen={() => state.openVariant(variant)} />
          ))}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton onClick={() => void state.checkTicketStatus()} aria-label={localized('Attribuer un ticket', 'Assign a ticket')}>
            <IonIcon aria-hidden="true" icon={person} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <NameSheetView sheet={view.sheet} onValidate={(name) => void state.valider(name)} onDismiss={(key) => state.closeSheet(key)} />
    </IonPage>
  );
}
