import { Ticket } from '../../models/ticket_model';
import type { KeyValueStore } from '../../utils/key_value_store';

/**
 * The store key of the sold tickets that did not print: the
 * tickets as the server returned them, as JSON text. Sign-out erases it with
 * everything else.
 */
export const unprintedTicketsKey = 'pos_unprinted_tickets';

export function keepUnprinted(store: KeyValueStore, tickets: readonly unknown[]): void {
  store.write(unprintedTicketsKey, JSON.stringify(tickets));
}

export function forgetUnprinted(store: KeyValueStore): void {
  if (store.hasData(unprintedTicketsKey)) store.remove(unprintedTicketsKey);
}

/** The kept tickets as the server returned them; none when nothing is kept or the text is not a list. */
export function unprintedTickets(store: KeyValueStore): unknown[] {
  const text = store.read(unprintedTicketsKey);
  if (typeof text !== 'string') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** The kept tickets as records; a ticket that no longer parses makes the whole order unprintable. */
export function parsedTickets(raw: readonly unknown[]): Ticket[] | null {
  try {
    return raw.map(Ticket.fromJson);
  } catch {
    return null;
  }
}
