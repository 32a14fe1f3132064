/*
 * Shows the progress of a ticket export and the button that starts one. Both components subscribe
 * to the status of the same TicketExport, so the button goes idle as the panel appears, without
 * passing anything between them.
 */
import { IonButton } from '../../../ionic/common';
import { useSyncExternalStore } from 'react';
import { localized } from '../../../l10n/app_localizations';
import type { TicketExport } from './ticket_export_state';

/** While an export runs: how many pages are in, out of how many, and "Annuler". */
export function ExportPanel({ ticketExport }: { ticketExport: TicketExport }) {
  const status = useSyncExternalStore(ticketExport.status.subscribe, ticketExport.status.getSnapshot);
  if (status.kind !== 'running') return null;
  // lastPage is null until the number of pages is known: the label then shows "…" and the bar gets
  // no value, which makes it indeterminate. With 3 pages in out of 12, the bar stands at a
  // quarter.
  const { pages, lastPage } = status.progress;
  const label = localized(
    `Export des tickets : page ${pages} sur ${lastPage ?? '…'}`,
    `Exporting the tickets: page ${pages} of ${lastPage ?? '…'}`,
  );
  return (
    <div slot="fixed" className="ticket-export-panel" role="status" aria-label={label}>
      <span className="ticket-export-text">{label}</span>
      <progress className="ticket-export-progress" max={lastPage ?? undefined} value={lastPage === null ? undefined : pages} />
      <IonButton fill="clear" onClick={() => ticketExport.cancel()}>
        {localized('Annuler', 'Cancel')}
      </IonButton>
    </div>
  );
}

/** The app bar's "Exporter", idle while an export runs. */
export function ExportButton({ ticketExport }: { ticketExport: TicketExport }) {
  // Disabled only while the status is running; any other kind allows a new start.
  const status = useSyncExternalStore(ticketExport.status.subscribe, ticketExport.status.getSnapshot);
  return (
    <IonButton disabled={status.kind === 'running'} onClick={() => void ticketExport.start()}>
      {localized('Exporter', 'Export')}
    </IonButton>
  );
}
