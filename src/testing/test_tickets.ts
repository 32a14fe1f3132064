import type { TicketEntity } from '../entity/ticket_entity';

/** A row of the ticket table for a test: an unchecked ticket of event 7 with nothing else set, then `fields`. */
export function testTicket(id: number, numero: string, fields: Partial<TicketEntity> = {}): TicketEntity {
  return {
    id,
    numero,
    etat: false,
    userToken: null,
    evenement: 7,
    userImage: null,
    userName: null,
    persistent: false,
    scan_count: 0,
    ...fields,
  };
}
