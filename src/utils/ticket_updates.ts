import type { AppDatabase } from '../database';
import { decodedBody, jsonList } from '../models/json_fields';
import { platform } from '../platform';
import { downloadedTicketOf, ticketRow } from './downloaded_ticket';
import { PhotoDownloads } from './holder_photos';

/**
 * Adds the tickets of a push message (a JSON list in a text under `tickets`) to
 * the local table; a ticket whose number is already there replaces that row,
 * which loses its token and count. A multi-entry ticket stays one (`persistent`,
 * false when the message lacks it), so that it is admitted again offline.
 * Their photos are fetched in the background.
 */
export async function insertNewTickets(data: Readonly<Record<string, string>>, database: AppDatabase): Promise<void> {
  const text = data.tickets;
  if (text === undefined) return;
  const tickets = jsonList(decodedBody(text), 'tickets').map(downloadedTicketOf);
  const { documents } = platform();
  const photos = new PhotoDownloads();
  const dao = database.ticketDao;
  await Promise.all(
    tickets.map((ticket) => {
      if (ticket.image !== null) photos.fetch(ticket.image);
      return dao.insertTicket(ticketRow(ticket, documents, { userToken: null, persistent: ticket.persistent, scan_count: 0 }));
    }),
  );
}

/**
 * Marks a local ticket as checked by the agent whose token is given; an unknown
 * number changes nothing. A multi-entry ticket is never used up: it records the
 * token and stays admissible.
 */
export async function updateTicketStatus(database: AppDatabase, numero: string, userToken: string | null): Promise<void> {
  const dao = database.ticketDao;
  const ticket = await dao.findTicketByNumber(numero);
  if (ticket === null || ticket.numero === null) return;
  await dao.updateTicket({ ...ticket, etat: ticket.persistent === true ? ticket.etat : true, userToken });
}
