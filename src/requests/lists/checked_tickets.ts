import { Ticket } from '../../models/ticket_model';
import { getSessionData } from '../../utils/session_store';
import type { ListOutcome } from './list_replies';
import { plainListOutcome, recordsOf } from './list_replies';

/** Where the server lists the tickets of the session's event that this agent checked. */
export const checkedTicketsPath = () => `tickets-conrollers?produit=${getSessionData().id_produit}&`;

/** The tickets of the session's event that this agent checked, as an outcome. */
export function checkedTickets(): Promise<ListOutcome<Ticket>> {
  return plainListOutcome(checkedTicketsPath(), (reply) => reply, Ticket.fromJson);
}

/** The tickets of the session's event that this agent checked. */
export async function tickets(): Promise<Ticket[]> {
  return recordsOf(await checkedTickets());
}
