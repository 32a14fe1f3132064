import type { SqlRow, SqlValue } from '../platform/sqlite/types';

/** One row of the local ticket table; every field may be null. */
export interface TicketEntity {
  id: number | null;
  numero: string | null;
  /** True once the ticket has been checked (used up). */
  etat: boolean | null;
  /** Token of the agent of this device who checked or handled the ticket. */
  userToken: string | null;
  evenement: number | null;
  /** Full path of the holder's photo on the device. */
  userImage: string | null;
  userName: string | null;
  /** True for a ticket that may be scanned again and again. */
  persistent: boolean | null;
  scan_count: number | null;
}

function text(value: SqlValue | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

function integer(value: SqlValue | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

function flag(value: SqlValue | undefined): boolean | null {
  const number = integer(value);
  return number === null ? null : number !== 0;
}

function flagValue(value: boolean | null): number | null {
  if (value === null) return null;
  return value ? 1 : 0;
}

export function ticketFromRow(row: SqlRow): TicketEntity {
  return {
    id: integer(row.id),
    numero: text(row.numero),
    etat: flag(row.etat),
    userToken: text(row.userToken),
    evenement: integer(row.evenement),
    userImage: text(row.userImage),
    userName: text(row.userName),
    persistent: flag(row.persistent),
    scan_count: integer(row.scan_count),
  };
}

/** The nine column values, in table order: the order of the insert and update parameters. */
export function ticketToRow(ticket: TicketEntity): SqlValue[] {
  return [
    ticket.id,
    ticket.numero,
    flagValue(ticket.etat),
    ticket.userToken,
    ticket.evenement,
    ticket.userImage,
    ticket.userName,
    flagValue(ticket.persistent),
    ticket.scan_count,
  ];
}

/** The statements that create the ticket table and its index, exactly as every device has them. */
export const createTicketTable =
  'CREATE TABLE IF NOT EXISTS `TicketEntity` (`id` INTEGER, `numero` TEXT, `etat` INTEGER, `userToken` TEXT, `evenement` INTEGER, `userImage` TEXT, `userName` TEXT, `persistent` INTEGER, `scan_count` INTEGER, PRIMARY KEY (`id`))';
export const createTicketIndex = 'CREATE UNIQUE INDEX `numero_index_ticket` ON `TicketEntity` (`numero`)';
