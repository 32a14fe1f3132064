import { Ticket } from '../../models/ticket_model';
import { getSessionData } from '../../utils/session_store';
import type { ListOutcome, PageCallback } from './list_replies';
import { pagedList, plainListOutcome, recordsOf } from './list_replies';

/** The tickets of the session's event that this agent checked, as an outcome. */
export function checkedTickets(): Promise<ListOutcome<Ticket>> {
  return plainListOutcome(`tickets-conrollers?produit=${getSessionData().id_produit}&`, (reply) => reply, Ticket.fromJson);
}

/** The tickets of the session's event that this agent checked. */
export async function tickets(): Promise<Ticket[]> {
  return recordsOf(await checkedTickets());
}

/** One page of the tickets of a variant of the event. */
export function ticketsByVariant(eventId: number, callback: PageCallback, page: string, variantId: number): Promise<Ticket[]> {
  return pagedList(
    `tickets-evenement/${variantId}?evenement=${eventId}&page=${encodeURIComponent(page)}&`,
    (reply) => reply.data,
    Ticket.fromJson,
    callback,
  );
}
