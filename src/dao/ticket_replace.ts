import type { TicketEntity } from '../entity/ticket_entity';
import { createTicketTableSql, restoreTicketIndex, ticketColumnList, ticketJsonSelect, ticketToRow } from '../entity/ticket_entity';
import type { DocumentWrite, SqlStatement } from '../platform/sqlite/types';
import type { TicketAgent } from '../utils/downloaded_ticket';
import { recordLocalCopy } from './device_records';
import type { UploadRead } from './upload_read';
import { uploadStateColumns } from './upload_read';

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

/*
 * The replace keeps the checks recorded after the upload was read. Inside the
 * one transaction, the rows that the next synchronisation would upload (of the
 * event, checked or persistent, with an id, a token and a count) and that differ
 * from what was read for this upload are set aside; rows of another event never
 * come back, since no synchronisation of this event would send them; the new
 * rows are written to a table of their own, get back those checks, tokens and
 * counts, and a set-aside row the reply lacks comes back whole. The new table
 * then takes the old one's place: its pages are new, so the rollback journal
 * does not have to copy the whole old table first.
 */
const replacement = 'TicketEntity_replacement';
// The same columns and index as the ticket table: the index applies the replace rule as the rows go in.
const createReplacement = createTicketTableSql(replacement, { ifNotExists: false });
const indexReplacement = `CREATE UNIQUE INDEX \`numero_index_ticket\` ON \`${replacement}\` (\`numero\`)`;
const createReadForUpload =
  'CREATE TEMP TABLE sync_read_for_upload (id INTEGER PRIMARY KEY, etat INTEGER, userToken TEXT, scan_count INTEGER)';
// What a later check changes in a row: the columns compared with what the upload read.
const fillReadForUpload = `INSERT OR REPLACE INTO sync_read_for_upload (${uploadStateColumns.join(', ')})
  SELECT ${uploadStateColumns.map((_, index) => `value ->> ${index}`).join(', ')} FROM json_each(?1)`;
const setAside = `CREATE TEMP TABLE sync_set_aside AS SELECT ${columns} FROM TicketEntity AS t
  WHERE t.evenement = ?1 AND (t.etat = 1 OR t.persistent = 1)
    AND t.id IS NOT NULL AND t.scan_count IS NOT NULL AND t.userToken IS NOT NULL AND t.userToken <> ''
    AND NOT EXISTS (SELECT 1 FROM sync_read_for_upload AS r
      WHERE r.id = t.id AND r.etat IS t.etat AND r.userToken IS t.userToken AND r.scan_count IS t.scan_count)`;
const restoreChecks = `UPDATE \`${replacement}\` SET etat = s.etat, userToken = s.userToken, scan_count = s.scan_count
  FROM sync_set_aside AS s WHERE \`${replacement}\`.id = s.id`;
const restoreMissingRows = `INSERT OR IGNORE INTO \`${replacement}\` (${columns}) SELECT ${columns} FROM sync_set_aside`;

/*
 * The reply goes to SQLite as it came. SQLite parses it into its binary JSON
 * (a text that is not strict JSON gives NULL; a leading byte-order mark is
 * skipped, as the page's decoder does), and `sync_reply_rows` (./reply_rows.ts)
 * reads that in place and checks every ticket, all before the transaction. Its
 * one JSONB document, kept in a TEMP table, gives the verdict and the rows,
 * which the insert takes apart as the bulk insert does.
 */
const replyText = "CAST(CASE WHEN substr(?1, 1, 3) = x'EFBBBF' THEN substr(?1, 4) ELSE ?1 END AS TEXT)";
const loadReply = `CREATE TEMP TABLE sync_reply AS
  SELECT sync_reply_rows(CASE WHEN json_valid(t) THEN jsonb(t) END, ?2, ?3, ?4, ?5, ?6) AS body
  FROM (SELECT ${replyText} AS t)`;
const checkReply = `SELECT body ->> '$.object' AS object, body ->> '$.statut' AS statut, body ->> '$.titre' AS titre,
    body ->> '$.message' AS message, body ->> '$.bad' AS bad, body ->> '$.proceed' AS proceed, body ->> '$.tickets' AS tickets,
    json(body -> '$.images') AS images
  FROM sync_reply`;
const insertReplyRows = `INSERT OR REPLACE INTO \`${replacement}\` (${columns})
  SELECT ${ticketJsonSelect} FROM sync_reply AS r, jsonb_each(r.body, '$.rows')`;

/** How the rows are made from the reply's tickets. */
export interface ReplyRows {
  readonly agent: TicketAgent;
  /** The app's documents folder, where the photos go. */
  readonly documentsPath: string;
}

/**
 * Replaces the table with the tickets of a reply that the page has not read,
 * keeping what was checked in the event `evenement` since `readForUpload` was
 * read. `wanted` false reads the verdict alone.
 */
export function replyReplacePlan(
  readForUpload: UploadRead,
  evenement: number | null,
  { agent, documentsPath }: ReplyRows,
  wanted: boolean,
): DocumentWrite {
  return {
    load: [{ sql: loadReply, params: [wanted ? 1 : 0, agent.type_agent, agent.user_id, agent.token, documentsPath] }],
    check: { sql: checkReply },
    // The index moves to the new table before its rows, under its own name: it is built once, as they go in.
    // Dropped in a transaction of its own, its pages are free when the write begins, which then fills them
    // without first copying them to the journal. Should the app stop in between, the rows are all there,
    // and the next open of the file builds the index again.
    clear: [{ sql: 'DROP INDEX IF EXISTS `numero_index_ticket`' }],
    write: [
      { sql: createReadForUpload },
      { sql: fillReadForUpload, params: [readForUpload.state] },
      { sql: setAside, params: [evenement] },
      { sql: createReplacement },
      { sql: indexReplacement },
      { sql: insertReplyRows },
      { sql: restoreChecks },
      { sql: restoreMissingRows },
      { sql: 'DROP TABLE `TicketEntity`' },
      { sql: `ALTER TABLE \`${replacement}\` RENAME TO \`TicketEntity\`` },
      { sql: 'DROP TABLE sync_set_aside' },
      { sql: 'DROP TABLE sync_read_for_upload' },
      ...recordLocalCopy(evenement),
    ],
    // After a failed write, the old rows get their index back.
    cleanUp: [{ sql: 'DROP TABLE IF EXISTS sync_reply' }, { sql: restoreTicketIndex }],
  };
}
