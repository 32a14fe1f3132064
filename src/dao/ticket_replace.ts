import type { TicketEntity } from '../entity/ticket_entity';
import { ticketColumnList, ticketJsonSelect, ticketToRow } from '../entity/ticket_entity';
import type { SqlStatement } from '../platform/sqlite/types';
import type { TicketAgent } from '../utils/downloaded_ticket';

/**
 * Rows per INSERT. The rows travel as one JSON text per statement, which
 * SQLite takes apart itself: binding hundreds of thousands of single values
 * costs several times more than the insert.
 */
export const rowsPerInsert = 5000;

const columns = ticketColumnList;
const insertFromJson = (table: string) => `INSERT OR REPLACE INTO \`${table}\` (${columns})
  SELECT ${ticketJsonSelect}
  FROM json_each(?1)`;

const insertStatement = (tickets: readonly TicketEntity[], table: string): SqlStatement => ({
  sql: insertFromJson(table),
  params: [JSON.stringify(tickets.map(ticketToRow))],
});

/** Inserts with the replace rule, a few thousand rows per statement, in the given order. */
export function bulkInsertStatements(tickets: readonly TicketEntity[], table = 'TicketEntity'): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let start = 0; start < tickets.length; start += rowsPerInsert)
    statements.push(insertStatement(tickets.slice(start, start + rowsPerInsert), table));
  return statements;
}

/** How the rows are made from the reply's tickets. */
export interface ReplyRows {
  readonly agent: TicketAgent;
  /** The app's documents folder, where the photos go. */
  readonly documentsPath: string;
}
