import type { Db } from '../store/database';

/** Ticket numbers of an event to try the controller's check with, one of each kind; null when the event has none. */
export interface SampleTickets {
  /** A single-entry ticket that nobody has checked yet. */
  valid: string | null;
  /** A single-entry ticket already checked. */
  checked: string | null;
  /** A multi-entry ticket (a pass), admitted at every check. */
  multiEntry: string | null;
}

/** Taken from the end of the event's tickets, away from the first pages that the end-to-end tests check. */
export function sampleTickets(db: Db, eventId: number): SampleTickets {
  const pick = db.prepare<[number, number, number], string>(
    'SELECT numero FROM tickets WHERE id_evenement = ? AND persistent = ? AND checked = ? ORDER BY id_ticket DESC LIMIT 1',
  );
  const numero = (persistent: number, checked: number) => pick.pluck().get(eventId, persistent, checked) ?? null;
  return { valid: numero(0, 0), checked: numero(0, 1), multiEntry: numero(1, 0) };
}
