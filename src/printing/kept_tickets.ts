import { isJsonObject } from '../json_guards';
import { Ticket } from '../models/ticket_model';
import type { KeyValueStore } from '../utils/key_value_store';
import type { StoredKey } from '../utils/stored_keys';

/** Who sold a ticket and for which event: a kept ticket prints with the event name it was sold under. */
export interface SaleScope {
  readonly seller: number | null;
  readonly sellerName: string | null;
  readonly event: number | null;
  readonly eventName: string | null;
}

/**
 * A sold ticket that has not come out of the printer yet, as the server
 * returned it. It is kept from the moment the order's reply arrives until its
 * own write to the printer succeeds, or until the seller dismisses it when it
 * cannot be printed.
 */
export interface KeptTicket {
  /** Unique on this device. */
  readonly key: string;
  readonly ticket: unknown;
  readonly scope: SaleScope;
  /** Its write broke part-way: part of it may be on the paper already. */
  readonly interrupted: boolean;
}

/** What a printed ticket shows of its own. */
export interface PrintableTicket {
  readonly numero: string;
  readonly nom: string;
  readonly prix: number | null;
  readonly eventName: string;
}

/** The tickets kept on this device, as JSON text in the owed store. */
export const keptTicketsKey = 'pos_unprinted_tickets' satisfies StoredKey;
/** The tickets of the last order sold on this device, for a reprint after a paper jam. */
export const lastOrderKey = 'pos_last_order' satisfies StoredKey;

type KeptListKey = typeof keptTicketsKey | typeof lastOrderKey;

const noNumber = '—';

/** What a kept ticket prints, or null when it lacks its number, its variant, the variant's name or the event name. */
export function printable({ ticket, scope }: KeptTicket): PrintableTicket | null {
  let parsed: Ticket;
  try {
    parsed = Ticket.fromJson(ticket);
  } catch {
    return null;
  }
  const { numero, variant } = parsed;
  if (numero === null || variant?.nom == null || scope.eventName === null) return null;
  return { numero, nom: variant.nom, prix: variant.prix, eventName: scope.eventName };
}

/** The ticket's number as the seller can read it, even from a ticket that does not parse. */
export function ticketNumber({ ticket }: KeptTicket): string {
  const numero = isJsonObject(ticket) ? ticket.numero : null;
  return typeof numero === 'string' && numero !== '' ? numero : noNumber;
}

/** The kept tickets after an order's reply: the order's tickets, in the reply's order, after those kept already. */
export function keepOrder(kept: readonly KeptTicket[], tickets: readonly unknown[], scope: SaleScope, orderKey: string): KeptTicket[] {
  return [...kept, ...tickets.map((ticket, index) => ({ key: `${orderKey}:${index}`, ticket, scope, interrupted: false }))];
}

/** A ticket printed: it is forgotten, and only it. */
export function forgetPrinted(kept: readonly KeptTicket[], key: string): KeptTicket[] {
  return kept.filter((ticket) => ticket.key !== key);
}

/** A ticket whose write broke: it stays kept, marked as perhaps partly printed. */
export function markInterrupted(kept: readonly KeptTicket[], key: string): KeptTicket[] {
  return kept.map((ticket) => (ticket.key === key ? { ...ticket, interrupted: true } : ticket));
}

/** The seller confirmed: the tickets that cannot be printed are forgotten; the printable ones stay. */
export function dismissUnprintable(kept: readonly KeptTicket[]): KeptTicket[] {
  return kept.filter((ticket) => printable(ticket) !== null);
}

function isScope(value: unknown): value is SaleScope {
  if (!isJsonObject(value)) return false;
  const { seller, sellerName, event, eventName } = value;
  const numberOrNull = (field: unknown) => field === null || typeof field === 'number';
  const textOrNull = (field: unknown) => field === null || typeof field === 'string';
  return numberOrNull(seller) && numberOrNull(event) && textOrNull(sellerName) && textOrNull(eventName);
}

function isKeptTicket(value: unknown): value is KeptTicket {
  if (!isJsonObject(value)) return false;
  const { key, scope, interrupted } = value;
  return typeof key === 'string' && typeof interrupted === 'boolean' && isScope(scope) && 'ticket' in value;
}

/** The kept tickets of the store (or the last order's); an entry that is not one is left out. */
export function readKept(store: KeyValueStore, key: KeptListKey = keptTicketsKey): KeptTicket[] {
  const text = store.read(key);
  if (typeof text !== 'string') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isKeptTicket) : [];
  } catch {
    return [];
  }
}

export function writeKept(store: KeyValueStore, kept: readonly KeptTicket[], key: KeptListKey = keptTicketsKey): void {
  if (kept.length > 0) store.write(key, JSON.stringify(kept));
  else if (store.hasData(key)) store.remove(key);
}
