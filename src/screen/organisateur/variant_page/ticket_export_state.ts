import { localized } from '../../../l10n/app_localizations';
import { errorSnakBar, successSnakBar } from '../../../feedback/snack_bars';
import { offlineMark } from '../../../partials/paged_list/offline_mark';
import { platform } from '../../../platform';
import { ObservableValue } from '../../../state/view_state';
import type { ExportProgress } from './ticket_export';
import { ExportCancelled, exportFileName, fetchAllTickets, ticketsCsv } from './ticket_export';

/** `idle`: no export; `running`: the pages are being read (the progress says how far). */
export type ExportStatus = { readonly kind: 'idle' } | { readonly kind: 'running'; readonly progress: ExportProgress };

/** "Exporter" of a variant's ticket list: one export at a time, cancellable, saved as a CSV file once every page is in. */
export class TicketExport {
  readonly status = new ObservableValue<ExportStatus>({ kind: 'idle' });
  private running: AbortController | null = null;

  constructor(
    private readonly ids: { readonly eventId: number; readonly variantId: number },
    private readonly names: { readonly eventName: string; readonly variantName: string },
  ) {}

  /**
   * Reads every page, then saves the file and says so; a failed page saves
   * nothing. A cancelled export may still wait for its last page: a new one
   * starts at once beside it. Never rejects.
   */
  async start(): Promise<void> {
    if (this.running && !this.running.signal.aborted) return;
    const running = new AbortController();
    this.running = running;
    this.status.set({ kind: 'running', progress: { pages: 0, lastPage: null } });
    try {
      const { tickets, offlineSince } = await fetchAllTickets(
        this.ids,
        (progress) => {
          if (this.running === running) this.status.set({ kind: 'running', progress });
        },
        running.signal,
      );
      const name = exportFileName(this.names.eventName, this.names.variantName, new Date());
      await platform().files.save(name, new Blob([ticketsCsv(tickets)], { type: 'text/csv;charset=utf-8' }));
      const saved = localized(`${tickets.length} tickets dans ${name}`, `${tickets.length} tickets in ${name}`);
      // Pages that the cache answered for make the file as old as they are.
      successSnakBar(
        offlineSince === null ? saved : `${saved} (${offlineMark(offlineSince)})`,
        localized('Export terminé', 'Export complete'),
      );
    } catch (error) {
      if (!(error instanceof ExportCancelled)) {
        errorSnakBar(
          localized(
            "Une page de la liste n'a pas pu être chargée : aucun fichier n'a été enregistré.",
            'A page of the list could not be loaded: no file was saved.',
          ),
          { titre: localized('Export impossible', 'Export failed') },
        );
      }
    } finally {
      if (this.running === running) {
        this.running = null;
        this.status.set({ kind: 'idle' });
      }
    }
  }

  /** Stops the export before its next page; nothing is saved. */
  cancel(): void {
    this.running?.abort();
    this.status.set({ kind: 'idle' });
  }
}
