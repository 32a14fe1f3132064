import { publishToEvent, type ServerContext } from '../http/context';
import type { TicketJson } from '../store/tickets';

/**
 * Tells the event's devices that a ticket is used up, so that their local copies refuse it from
 * now on. Persistent tickets are never announced: a device must keep admitting them.
 */
export function announceCheck(context: ServerContext, ticket: TicketJson, scannerToken: string): void {
  publishToEvent(context, ticket.id_produit, { update_ticket: ticket.numero, user_token: scannerToken });
}

/** Records one scan and announces it when it used the ticket up. */
export function recordScan(context: ServerContext, ticket: TicketJson, scanner: number, count: number, scannerToken: string): boolean {
  const usedUp = context.store.tickets.recordScan(ticket, scanner, count);
  if (usedUp) announceCheck(context, ticket, scannerToken);
  return usedUp;
}
