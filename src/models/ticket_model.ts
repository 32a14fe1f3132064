import { getSessionData } from '../utils/session_store';
import { booleanAt, integerAt, jsonMap, mapAt, textAt } from './json_fields';
import type { ListOutcome, PageCallback } from './list_replies';
import { pagedList, plainListOutcome, recordsOf } from './list_replies';
import { Variant } from './variant_produit';

/** A ticket as the server lists it. */
export class Ticket {
  constructor(
    readonly numero: string | null,
    readonly scan_count: number | null,
    readonly persistent: boolean | null,
    /** The ticket has already been checked. */
    readonly check: boolean | null,
    readonly variant: Variant | null,
    /** The stored path of the holder's photo. */
    readonly image: string | null,
    /** The holder's name. */
    readonly nom: string | null,
  ) {}

  static fromJson(value: unknown): Ticket {
    const json = jsonMap(value, 'Ticket');
    integerAt(json, 'id_ticket');
    const variant = mapAt(json, 'variant');
    return new Ticket(
      textAt(json, 'numero'),
      integerAt(json, 'scan_count'),
      booleanAt(json, 'persistent'),
      booleanAt(json, 'check'),
      variant === null ? null : Variant.fromJson(variant),
      textAt(json, 'image'),
      textAt(json, 'nom'),
    );
  }
}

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
