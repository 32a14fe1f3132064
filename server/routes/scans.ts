import { publishToEvent, type ServerContext } from '../http/context';
import type { TicketJson } from '../store/tickets';

/**
 * Tells the event's devices that a ticket was checked: their local copies refuse an ordinary
 * ticket from now on, and record the scanner of a persistent one, which they keep admitting.
 */
export function announceCheck(context: ServerContext, ticket: TicketJson, scannerToken: string): void {
  publishToEvent(context, ticket.id_produit, { update_ticket: ticket.numero, user_token: scannerToken });
}

/** Whether a recorded scan is news to the event's devices: it used an ordinary ticket up or added to a persistent one's count. */
export function isAnnounced(ticket: TicketJson, count: number, usedUp: boolean): boolean {
  return usedUp || (ticket.persistent && count > ticket.scan_count);
}

/** Records one scan and announces it when it is news. */
export function recordScan(context: ServerContext, ticket: TicketJson, scanner: number, count: number, scannerToken: string): boolean {
  const usedUp = context.store.tickets.recordScan(ticket, scanner, count);
  if (isAnnounced(ticket, count, usedUp)) announceCheck(context, ticket, scannerToken);
  return usedUp;
}
