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
import type { DocumentWrite, SqlStatement, SqlValue } from '../platform/sqlite/types';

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
 * come back, since no synchronisation of this event would send them; the new rows are written to a table of their own, get
 * back those checks, tokens and counts, and a set-aside row the reply lacks
 * comes back whole. The new table then takes the old one's place: its pages are
 * new, so the rollback journal does not have to copy the whole old table first.
 */
const replacement = 'TicketEntity_replacement';
// The same columns and index as the ticket table: the index applies the replace rule as the rows go in.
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

/*
 * The reply is read by SQLite's own JSON functions: it is parsed once, into a
 * TEMP table as SQLite's binary JSON, which the later statements read without
 * parsing it again. A reply that is not JSON leaves the table's one value null.
 * A byte-order mark is dropped first, as a text decoder does.
 */
const loadReply = `CREATE TEMP TABLE sync_reply AS
  WITH reply (text) AS MATERIALIZED (SELECT CAST(iif(substr(?1, 1, 3) = x'efbbbf', substr(?1, 4), ?1) AS TEXT))
  SELECT iif(json_valid(text), jsonb(text), NULL) AS body FROM reply`;
const replyTickets = `sync_reply AS r, jsonb_each(r.body, '$.tickets') AS t`;

type FieldKind = 'integer' | 'text' | 'boolean';

/** The fields of a reply ticket that the app reads, with their JSON types; each may also be missing or null. */
const ticketFields: readonly (readonly [string, FieldKind])[] = [
  ['id_ticket', 'integer'],
  ['numero', 'text'],
  ['check', 'boolean'],
  ['id_produit', 'integer'],
  ['nom', 'text'],
  ['image', 'text'],
  ['persistent', 'boolean'],
  ['scan_count', 'integer'],
  ['id_seller', 'integer'],
  ['id_scanner', 'integer'],
];

const expected: Record<FieldKind, string> = { integer: 'an integer', text: 'a text', boolean: 'a boolean' };

/** Whether the ticket's field has its type: a number without a fraction counts as an integer, as in JavaScript. */
function hasType(field: string, kind: FieldKind): string {
  const type = `json_type(t.value, '$.${field}')`;
  const value = `(t.value ->> '$.${field}')`;
  switch (kind) {
    case 'integer':
      return `(coalesce(${type}, 'null') IN ('null', 'integer') OR (${type} = 'real' AND round(${value}) = ${value} AND ${value} - ${value} = 0))`;
    case 'text':
      return `coalesce(${type}, 'null') IN ('null', 'text')`;
    case 'boolean':
      return `coalesce(${type}, 'null') IN ('null', 'true', 'false')`;
  }
}

/** The first ticket whose fields do not have their types, as a JSON list: its position, the field, what was expected, what came. */
const firstBadTicket = `(SELECT CASE
    WHEN t.type <> 'object' THEN json_array(t.key, NULL, 'a JSON object', t.type)
    ${ticketFields.map(([field, kind]) => `WHEN NOT ${hasType(field, kind)} THEN json_array(t.key, '${field}', '${expected[kind]}', t.value -> '$.${field}')`).join('\n    ')}
  END AS bad FROM ${replyTickets} WHERE bad IS NOT NULL LIMIT 1)`;

/**
 * The verdict of the reply, and whether the table is to be replaced: only for
 * a success whose tickets are a list of well-typed tickets, and only when it is
 * still wanted (?1). The tickets are checked only then, before any write.
 */
const checkReply = `WITH verdict AS MATERIALIZED (SELECT
    json_type(body) = 'object' AS object,
    json_type(body, '$.statut') = 'true' AS statut,
    iif(json_type(body, '$.titre') = 'text', body ->> '$.titre', NULL) AS titre,
    iif(json_type(body, '$.message') = 'text', body ->> '$.message', NULL) AS message,
    json_type(body, '$.tickets') AS tickets,
    ?1 AS wanted
  FROM sync_reply),
  checked AS MATERIALIZED (SELECT *, iif(wanted AND statut AND tickets = 'array', ${firstBadTicket}, NULL) AS bad FROM verdict)
  SELECT object, statut, titre, message, tickets, wanted, bad, wanted AND statut AND tickets = 'array' AND bad IS NULL AS proceed FROM checked`;

/** The agent of this device, whose token goes on the tickets they sold (type 1) or checked (type 2). */
export interface TicketAgent {
  readonly type_agent: number | null;
  readonly user_id: number | null;
  readonly token: string | null;
}

/** How the rows are made from the reply's tickets. */
export interface ReplyRows {
  readonly agent: TicketAgent;
  /** The start of every photo's path on the device: the photos folder and a "/". */
  readonly photosPrefix: string;
}

const field = (name: string) => `(t.value ->> '$.${name}')`;
// ?1 the agent's type, ?2 their user id, ?3 their token, ?4 the photos' prefix.
const attributedToken = `CASE WHEN ?2 IS NULL THEN NULL
    WHEN ?1 = 1 AND ${field('id_seller')} = ?2 THEN ?3
    WHEN ?1 = 2 AND ${field('id_scanner')} = ?2 THEN ?3 END`;
const photoPath = `CASE WHEN ${field('image')} IS NOT NULL THEN ?4 || photo_file_name(${field('image')}) END`;
const insertReplyTickets = `INSERT OR REPLACE INTO \`${replacement}\` (${columns})
  SELECT ${field('id_ticket')}, ${field('numero')}, ${field('check')}, ${attributedToken}, ${field('id_produit')}, ${photoPath},
    ${field('nom')}, coalesce(${field('persistent')}, 0), coalesce(${field('scan_count')}, 0)
  FROM ${replyTickets}`;

/** The reply's photos, each once, in the order they come: one JSON list. */
const replyImages = `SELECT json_group_array(image) AS images, (SELECT json_array_length(body, '$.tickets') FROM sync_reply) AS tickets
  FROM (SELECT DISTINCT ${field('image')} AS image FROM ${replyTickets} WHERE image IS NOT NULL)`;

/**
 * Replaces the table with the tickets of a reply that the page has not read:
 * the worker parses it, reads its verdict, checks every ticket's fields before
 * the transaction, and keeps what was checked in the event `evenement` since
 * `readForUpload` was read. `wanted` false reads the verdict alone.
 */
export function replyReplacePlan(
  readForUpload: readonly TicketEntity[],
  evenement: number | null,
  { agent, photosPrefix }: ReplyRows,
  wanted: boolean,
): DocumentWrite {
  return {
    load: [{ sql: loadReply }],
    check: { sql: checkReply, params: [wanted ? 1 : 0] },
    write: [
      { sql: createReadForUpload },
      { sql: fillReadForUpload, params: [JSON.stringify(readForUpload.map(uploadedState))] },
      { sql: setAside, params: [evenement] },
      { sql: createReplacement },
      { sql: indexReplacement },
      { sql: insertReplyTickets, params: [agent.type_agent, agent.user_id, agent.token, photosPrefix] },
      { sql: restoreChecks },
      { sql: restoreMissingRows },
      { sql: 'DROP TABLE `TicketEntity`' },
      { sql: `ALTER TABLE \`${replacement}\` RENAME TO \`TicketEntity\`` },
      { sql: 'DROP INDEX `numero_index_replacement`' },
      { sql: createTicketIndex },
      { sql: 'DROP TABLE sync_set_aside' },
      { sql: 'DROP TABLE sync_read_for_upload' },
    ],
    report: [{ sql: replyImages }],
    cleanUp: [{ sql: 'DROP TABLE IF EXISTS sync_reply' }],
  };
}
