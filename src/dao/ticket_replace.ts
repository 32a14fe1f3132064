import type { TicketEntity } from '../entity/ticket_entity';
import type { TicketColumn } from '../entity/ticket_entity';
import {
  columnValue,
  createTicketIndex,
  createTicketTableSql,
  ticketColumnList,
  ticketJsonSelect,
  ticketToRow,
} from '../entity/ticket_entity';
import type { SqlStatement, SqlValue } from '../platform/sqlite/types';
import { nextTurn } from '../utils/next_turn';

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

/**
 * The replace rule applied in order, as the table's primary key and unique
 * number would apply it: a later ticket removes every earlier one that holds
 * its id or its number. A slice at a time, with a turn for the page between slices.
 */
export async function afterReplaceRule(tickets: readonly TicketEntity[]): Promise<TicketEntity[]> {
  const byId = new Map<number, TicketEntity>();
  const byNumero = new Map<string, TicketEntity>();
  const kept = new Set<TicketEntity>();
  for (let index = 0; index < tickets.length; index++) {
    if (index > 0 && index % rowsPerInsert === 0) await nextTurn();
    const ticket = tickets[index];
    for (const earlier of [
      ticket.id === null ? undefined : byId.get(ticket.id),
      ticket.numero === null ? undefined : byNumero.get(ticket.numero),
    ]) {
      if (!earlier) continue;
      kept.delete(earlier);
      if (earlier.id !== null) byId.delete(earlier.id);
      if (earlier.numero !== null) byNumero.delete(earlier.numero);
    }
    kept.add(ticket);
    if (ticket.id !== null) byId.set(ticket.id, ticket);
    if (ticket.numero !== null) byNumero.set(ticket.numero, ticket);
  }
  return [...kept];
}

/*
 * The replace keeps the checks recorded after the upload was read. Inside the
 * one transaction, the rows that the next synchronisation would upload (of the
 * event, checked or persistent, with an id, a token and a count) and that differ
 * from what was read for this upload are set aside; rows of another event never
 * come back, since no synchronisation of this event would send them; the new rows are written to a table of their own, get
 * back those checks, tokens and counts, and a set-aside row the reply lacks
 * comes back whole. The new table then takes the old one's place: its pages are
 * new, so the rollback journal does not have to copy the whole old table first.
 */
const replacement = 'TicketEntity_replacement';
// The same columns as the ticket table; the index comes after the rows, which builds it faster.
const createReplacement = createTicketTableSql(replacement, { ifNotExists: false });
const indexReplacement = `CREATE UNIQUE INDEX \`numero_index_replacement\` ON \`${replacement}\` (\`numero\`)`;
/** What a later check changes in a row: the columns compared with what the upload read. */
const uploadedColumns: readonly TicketColumn[] = ['id', 'etat', 'userToken', 'scan_count'];
const createReadForUpload =
  'CREATE TEMP TABLE sync_read_for_upload (id INTEGER PRIMARY KEY, etat INTEGER, userToken TEXT, scan_count INTEGER)';
const fillReadForUpload = `INSERT OR REPLACE INTO sync_read_for_upload (${uploadedColumns.join(', ')})
  SELECT ${uploadedColumns.map((_, index) => `value ->> ${index}`).join(', ')} FROM json_each(?1)`;
const setAside = `CREATE TEMP TABLE sync_set_aside AS SELECT ${columns} FROM TicketEntity AS t
  WHERE t.evenement = ?1 AND (t.etat = 1 OR t.persistent = 1)
    AND t.id IS NOT NULL AND t.scan_count IS NOT NULL AND t.userToken IS NOT NULL AND t.userToken <> ''
    AND NOT EXISTS (SELECT 1 FROM sync_read_for_upload AS r
      WHERE r.id = t.id AND r.etat IS t.etat AND r.userToken IS t.userToken AND r.scan_count IS t.scan_count)`;
const restoreChecks = `UPDATE \`${replacement}\` SET etat = s.etat, userToken = s.userToken, scan_count = s.scan_count
  FROM sync_set_aside AS s WHERE \`${replacement}\`.id = s.id`;
const restoreMissingRows = `INSERT OR IGNORE INTO \`${replacement}\` (${columns}) SELECT ${columns} FROM sync_set_aside`;

/** What a later check changes in a row, as the upload read it. */
function uploadedState(ticket: TicketEntity): SqlValue[] {
  return uploadedColumns.map((name) => columnValue(ticket, name));
}

/**
 * Replaces the table with `tickets`, keeping what was checked in the event
 * `evenement` since `readForUpload` was read. The inserts are written one at a
 * time, with a turn for the page between them: a large reply takes a while.
 */
export async function replaceStatements(
  tickets: readonly TicketEntity[],
  readForUpload: readonly TicketEntity[],
  evenement: number | null,
): Promise<SqlStatement[]> {
  const kept = await afterReplaceRule(tickets);
  const inserts: SqlStatement[] = [];
  for (let start = 0; start < kept.length; start += rowsPerInsert) {
    await nextTurn();
    inserts.push(insertStatement(kept.slice(start, start + rowsPerInsert), replacement));
  }
  return [
    { sql: createReadForUpload },
    { sql: fillReadForUpload, params: [JSON.stringify(readForUpload.map(uploadedState))] },
    { sql: setAside, params: [evenement] },
    { sql: createReplacement },
    ...inserts,
    { sql: indexReplacement },
    { sql: restoreChecks },
    { sql: restoreMissingRows },
    { sql: 'DROP TABLE `TicketEntity`' },
    { sql: `ALTER TABLE \`${replacement}\` RENAME TO \`TicketEntity\`` },
    { sql: 'DROP INDEX `numero_index_replacement`' },
    { sql: createTicketIndex },
    { sql: 'DROP TABLE sync_set_aside' },
    { sql: 'DROP TABLE sync_read_for_upload' },
  ];
}
