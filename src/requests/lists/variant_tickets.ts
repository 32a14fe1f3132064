import { Ticket } from '../../models/ticket_model';
import type { PageCallback } from './list_replies';
import { pagedList } from './list_replies';

/** One page of the tickets of a variant of the event. */
export function ticketsByVariant(eventId: number, callback: PageCallback, page: string, variantId: number): Promise<Ticket[]> {
  return pagedList(
    `tickets-evenement/${variantId}?evenement=${eventId}&page=${encodeURIComponent(page)}&`,
    (reply) => reply.data,
    Ticket.fromJson,
    callback,
  );
}
