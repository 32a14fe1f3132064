import { isJsonObject } from '../../json_guards';
import type { KeyValueStore } from '../../utils/key_value_store';

/**
 * An order sent whose reply has not been handled yet. It is written before the
 * request leaves and removed once the reply is handled (its tickets kept
 * first): found at start-up, it says that the app stopped while the server may
 * have sold tickets that this phone never received.
 */
export interface OrderInFlight {
  readonly quantity: number;
  readonly variant: string | null;
  /** When it was sent, as an ISO date. */
  readonly sentAt: string;
}

export const orderInFlightKey = 'pos_order_in_flight';

// Orders sent from this page: theirs is no lost reply, it is still coming.
let sentHere = 0;

export function noteOrderSent(store: KeyValueStore, order: OrderInFlight): void {
  sentHere += 1;
  store.write(orderInFlightKey, JSON.stringify(order));
}

/** The reply was handled (the tickets of a sale are kept before this). */
export function noteOrderAnswered(store: KeyValueStore): void {
  sentHere -= 1;
  if (sentHere === 0) forgetLostOrder(store);
}

export function forgetLostOrder(store: KeyValueStore): void {
  if (store.hasData(orderInFlightKey)) store.remove(orderInFlightKey);
}

/** An order whose reply never reached this phone: sent before the app last stopped. */
export function lostOrder(store: KeyValueStore): OrderInFlight | null {
  const text = store.read(orderInFlightKey);
  if (sentHere > 0 || typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return null;
    const { quantity, variant, sentAt } = value;
    if (typeof quantity !== 'number' || typeof sentAt !== 'string' || (variant !== null && typeof variant !== 'string')) return null;
    return { quantity, variant, sentAt };
  } catch {
    return null;
  }
}
