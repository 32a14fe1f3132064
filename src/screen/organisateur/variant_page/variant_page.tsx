/*
 * Draws one variant's ticket list and leaves the work to a single `_VariantPageState`, made from
 * the props of the first render. The list, the export button in the app bar, the export panel and
 * the floating scan button all reach that same object, so the button and the panel act on one
 * shared export. Tapping a card opens the holder's photo, and the floating button runs a status
 * check.
 */
import { IonContent, IonIcon, IonPage } from '../../../ionic/common';
import { IonTitle } from '../../../ionic/app_bar';
import { IonFab, IonFabButton } from '../../../ionic/fab';
import { qrCode } from 'ionicons/icons';
import { useState } from 'react';
import { localized } from '../../../l10n/app_localizations';
import type { Ticket } from '../../../models/ticket_model';
import type { ScreenProps } from '../../../navigation/routes';
import { PagedListView } from '../../../partials/paged_list/paged_list_view';
import { ExportButton, ExportPanel } from './export_panel';
import { TicketCard } from './ticket_card';
import { _VariantPageState } from './variant_page_state';
import './variant_page.css';
import { BackButton } from '../../../partials/back_button';
import { AppBar } from '../../../partials/app_bar';

/** A list key for each ticket, kept across pages, also for a ticket that came without a number. */
function keyOfTicket(): (ticket: Ticket) => number {
  // Keys follow the ticket object, not its fields: two tickets with equal fields get two keys, and
  // a ticket object no longer held elsewhere can be freed with its entry.
  const keys = new WeakMap<Ticket, number>();
  let next = 0;
  return (ticket) => {
    let key = keys.get(ticket);
    // The first key given is 0, so a plain truthiness test would give that ticket a new key at
    // each call.
    if (key === undefined) {
      key = next++;
      keys.set(ticket, key);
    }
    return key;
  };
}

/** The tickets of one variant, with their holders, and the status check of a ticket by its QR code. */
export function VariantPage(props: ScreenProps['VariantPage']) {
  // The initialiser keeps one state for the life of the page, so a re-render loses neither the
  // loaded pages nor a running export. Props that change later do not reach it.
  const [state] = useState(() => new _VariantPageState(props));
  // `keyOfTicket` is passed uncalled: React runs it as the initialiser and keeps the function it
  // returns, with its map and counter.
  const [itemKey] = useState(keyOfTicket);
  return (
    <IonPage>
      <AppBar start={<BackButton />} title={<IonTitle>{state.title}</IonTitle>} end={<ExportButton ticketExport={state.export} />} />
      <IonContent className="variant-page-content">
        <PagedListView
          controller={state.pagingController}
          itemKey={itemKey}
          renderItem={(ticket) => <TicketCard ticket={ticket} onOpen={() => state.dialog(ticket)} />}
          noItemsFound={{
            title: localized('Aucun ticket trouvé', 'No tickets found'),
            message: localized("Aucun ticket de cette variante n'a encore été émis.", 'No ticket of this variant has been issued yet.'),
          }}
          onRefresh={() => state.onRefresh()}
        />
        <ExportPanel ticketExport={state.export} />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton onClick={() => void state.checkTicketStatus()} aria-label={localized('Vérifier un ticket', 'Check a ticket')}>
            <IonIcon aria-hidden="true" icon={qrCode} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
