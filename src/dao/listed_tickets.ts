import { decodedBody, jsonList, JsonShapeError } from '../models/json_fields';
import { Ticket } from '../models/ticket_model';
import type { SqlFunction } from '../platform/sqlite/types';

/**
 * `listed_ticket_count(text)`: how many tickets a list of the server holds,
 * each read as the page would read it; null for a reply of the wrong shape. An
 * agent's checks of a big event run to tens of thousands: read in the worker,
 * they never hold the page's thread.
 */
export const listedTicketCountFunction: SqlFunction = {
  name: 'listed_ticket_count',
  arity: 1,
  apply: (text) => {
    try {
      let count = 0;
      for (const ticket of jsonList(decodedBody(String(text)), 'tickets')) {
        Ticket.fromJson(ticket);
        count += 1;
      }
      return count;
    } catch (error) {
      if (error instanceof JsonShapeError) return null;
      throw error;
    }
  },
};
