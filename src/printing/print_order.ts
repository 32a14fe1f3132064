import { config } from '../config';
import type { Ticket } from '../models/ticket_model';
import { platform } from '../platform';
import { printerCodePage } from '../utils/paired_printer';
import { getSessionData, storage } from '../utils/session_store';
import { printable, type KeptTicket } from './kept_tickets';
import { logoRaster } from './logo_raster';
import { generateTicketBytes, ticketParts } from './ticket_bytes';

/** The printed logo, our own picture, narrower than the paper. */
export const logoAsset = 'icon/logo.png';

/** The bytes of an order: the logo is read and decoded once, and printed on every ticket. */
export async function generateTicket(tickets: readonly Ticket[]): Promise<Uint8Array> {
  const logo = logoRaster(await platform().assets.read(logoAsset));
  return generateTicketBytes(tickets, {
    eventName: getSessionData().nom,
    webAddress: config.ticketWebAddress,
    logo,
    codePage: printerCodePage(storage),
  });
}

/** How printing kept tickets ended. */
export type PrintResult = 'printed' | 'notConnected' | 'failed';

/** What the print run reports ticket by ticket, so that the kept tickets follow the paper. */
export interface PrintProgress {
  printed(key: string): void;
  interrupted(key: string): void;
}

/**
 * Prints the printable ones of kept tickets, in order, one write per ticket
 * (the cut goes with the last), when the printer is connected; a ticket that
 * cannot be printed is passed over and stays kept. Stops at the first write
 * that fails. Never rejects: an asset that cannot be read ends as `failed`.
 */
export async function printKeptTickets(kept: readonly KeptTicket[], progress: PrintProgress): Promise<PrintResult> {
  const { printer, assets } = platform();
  if ((await printer.connectionStatus().catch(() => 'unknown')) !== 'connected') return 'notConnected';
  const tickets = kept.flatMap((ticket) => {
    const fields = printable(ticket);
    return fields ? [{ key: ticket.key, fields }] : [];
  });
  if (tickets.length === 0 && kept.length > 0) return 'printed';
  let parts: Uint8Array[];
  try {
    const logo = logoRaster(await assets.read(logoAsset));
    parts = ticketParts(
      tickets.map(({ fields }) => fields),
      { webAddress: config.ticketWebAddress, logo, codePage: printerCodePage(storage) },
    );
  } catch {
    return 'failed';
  }
  for (const [index, part] of parts.entries()) {
    const key = tickets[index]?.key;
    const written = await printer.writeBytes(part).catch(() => false);
    if (key === undefined) continue;
    if (!written) {
      progress.interrupted(key);
      return 'failed';
    }
    progress.printed(key);
  }
  return 'printed';
}
