import Papa from 'papaparse';
import { localized } from '../../../l10n/app_localizations';
import type { Ticket } from '../../../models/ticket_model';
import { ticketsByVariant } from '../../../requests/lists/variant_tickets';
import { QuorelRequest } from '../../../requests/request';

/** Where an export stands: the pages read so far, out of how many the server announced (null until it says). */
export interface ExportProgress {
  readonly pages: number;
  readonly lastPage: number | null;
}

/** The tickets read, and when the oldest page that the response cache answered for was stored (null: all the server's). */
export interface ExportedTickets {
  readonly tickets: Ticket[];
  readonly offlineSince: number | null;
}

/** The export was cancelled by the organiser: nothing is saved. */
export class ExportCancelled extends Error {
  override readonly name = 'ExportCancelled';

  constructor() {
    super('The export was cancelled.');
  }
}

/** A list never ends when each page points to a next one: how many pages an export reads at most. */
const maxPages = 10_000;

/**
 * Every ticket of a variant, page by page, telling the progress after each page.
 * Stops between two pages once `signal` is aborted (with `ExportCancelled`); a
 * page that fails fails the whole export, so that no file is saved half full.
 */
export async function fetchAllTickets(
  ids: { readonly eventId: number; readonly variantId: number },
  onProgress: (progress: ExportProgress) => void,
  signal: AbortSignal,
): Promise<ExportedTickets> {
  const tickets: Ticket[] = [];
  let offlineSince: number | null = null;
  for (let page = 1; page <= maxPages; page += 1) {
    if (signal.aborted) throw new ExportCancelled();
    let lastPage = false;
    let announced: number | null = null;
    const listed = await ticketsByVariant(
      ids.eventId,
      (reply, { storedAt }) => {
        lastPage = reply.next_page_url === null || reply.next_page_url === undefined;
        announced = typeof reply.last_page === 'number' ? reply.last_page : null;
        if (storedAt !== null) offlineSince = Math.min(storedAt, offlineSince ?? storedAt);
      },
      String(page),
      ids.variantId,
    );
    if (signal.aborted) throw new ExportCancelled();
    tickets.push(...listed);
    onProgress({ pages: page, lastPage: lastPage ? page : announced });
    // A page that ends nothing and holds nothing would never end the export.
    if (lastPage || listed.length === 0) break;
  }
  return { tickets, offlineSince };
}

/** The state column: whether the ticket was scanned already (`check`), as the ticket list says it. */
function stateOf(ticket: Ticket): string {
  return ticket.check === true ? localized('Billet scanné', 'Scanned ticket') : localized('Billet valide', 'Valid ticket');
}

/** The columns of the file, in the app's language. */
export function exportColumns(): string[] {
  return [
    localized('Numéro', 'Number'),
    localized('Titulaire', 'Holder'),
    localized('État', 'State'),
    localized('Nombre de scans', 'Number of scans'),
    localized('Photo', 'Photo'),
  ];
}

const byteOrderMark = '\ufeff';

/**
 * The tickets as CSV: a byte-order mark so that spreadsheet programs read the
 * accents as UTF-8, one header row, one row per ticket. Cells are separated as
 * the app's language lists them (";" in French). A cell that a spreadsheet
 * would run as a formula (a holder's name typed as "=…") is kept as text.
 */
export function ticketsCsv(tickets: readonly Ticket[]): string {
  const rows = tickets.map((ticket) => [
    ticket.numero ?? '',
    ticket.nom ?? '',
    stateOf(ticket),
    ticket.scan_count === null ? '' : String(ticket.scan_count),
    ticket.image === null ? '' : QuorelRequest.imageUrl(ticket.image),
  ]);
  return (
    byteOrderMark +
    Papa.unparse({ fields: exportColumns(), data: rows }, { delimiter: localized(';', ','), newline: '\r\n', escapeFormulae: true })
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A part of a file name: letters (accents kept), digits and dashes only. */
function namePart(text: string): string {
  return (
    text
      .normalize('NFC')
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-+|-+$/g, '') || '-'
  );
}

/** "Festival-des-Arts-de-Conakry_VIP_2026-12-30.csv": the event, the variant and the day of the export. */
export function exportFileName(eventName: string, variantName: string, day: Date): string {
  const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  return `${namePart(eventName)}_${namePart(variantName)}_${date}.csv`;
}
