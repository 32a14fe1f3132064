import { createTicketIndex, createTicketTableSql, ticketColumnList, ticketJsonSelect } from '../entity/ticket_entity';
import type { StreamWrite } from '../platform/sqlite/types';
import { recordLocalCopy } from './device_records';
import type { ReplyRows } from './ticket_replace';
import type { UploadRead } from './upload_read';
import { uploadStateColumns } from './upload_read';

/*
 * The replace from a reply that arrives in pieces. Its tickets go, a few
 * thousand at a time, into a table of arrivals, each batch read and checked by
 * `sync_reply_rows` (./reply_rows.ts) as the whole reply once was, while the
 * ticket table goes on taking checks. A batch only appends: one that went into
 * a table indexed by number would rewrite most of that index at each commit,
 * the numbers coming in no order. Once the reply is whole, its verdict
 * decides: one transaction writes the arrivals into a staging table in the
 * reply's order (its index applies the replace rule as the rows go in), sets
 * aside the rows that the next synchronisation would upload and that differ
 * from what was read for this upload, gives the staging rows those checks back
 * (a set-aside row the reply lacks comes back whole), and puts the staging
 * table in the ticket table's place. A failed or cut reply leaves the ticket
 * table as it was.
 */

const columns = ticketColumnList;
/** Tickets per batch: a check made meanwhile waits for one batch at most, or for the end's one transaction. */
export const ticketsPerBatch = 10_000;
// Names of one stream's tables: a second synchronisation of the page may run meanwhile.
let streams = 0;

const replyText = "CAST(CASE WHEN substr(?1, 1, 3) = x'EFBBBF' THEN substr(?1, 4) ELSE ?1 END AS TEXT)";
/** The plan of one replace; its end's value is whether the reply is still wanted (1 or 0). */
export function replyStreamPlan(readForUpload: UploadRead, evenement: number | null, { agent, documentsPath }: ReplyRows): StreamWrite {
  const n = (streams += 1);
  const staging = `TicketEntity_staging_${n}`;
  const stagingIndex = `${staging}_numero`;
  const batch = `sync_batch_${n}`;
  const rest = `sync_rest_${n}`;
  const found = `sync_found_${n}`;
  const arrived = `sync_arrived_${n}`;
  const agentParams = [agent.type_agent, agent.user_id, agent.token, documentsPath];
  // A batch is the reply's list alone, bound as bytes (?1) before the agent's values: it is read as a
  // success's list, so that its tickets are checked.
  const loadBatch = `CREATE TEMP TABLE ${batch} AS
    SELECT sync_reply_rows(CASE WHEN json_valid(t) THEN jsonb_set(jsonb(t), '$.statut', json('true')) END, 1, ?2, ?3, ?4, ?5) AS body
    FROM (SELECT CAST(?1 AS TEXT) AS t)`;
  // The rest (?1), whether it is still wanted (?2), then the agent's values.
  const loadRest = `CREATE TEMP TABLE ${rest} AS
    SELECT sync_reply_rows(CASE WHEN json_valid(t) THEN jsonb(t) END, ?2, ?3, ?4, ?5, ?6) AS body
    FROM (SELECT ${replyText} AS t)`;
  const dropAll = [rest, batch, arrived, staging, found].map((table) => ({ sql: `DROP TABLE IF EXISTS \`${table}\`` }));
  return {
    listKey: 'tickets',
    batchSize: ticketsPerBatch,
    begin: [
      ...dropAll,
      // The rows as they arrive, in the reply's order: a batch only appends to it.
      { sql: `CREATE TABLE \`${arrived}\` (seq INTEGER PRIMARY KEY, ${columns})` },
      { sql: createTicketTableSql(staging, { ifNotExists: false }) },
      // The index applies the replace rule as the rows go in.
      { sql: `CREATE UNIQUE INDEX \`${stagingIndex}\` ON \`${staging}\` (\`numero\`)` },
      // The photos, each once in the reply's order, and the count of the reply's tickets.
      { sql: `CREATE TEMP TABLE ${found} (seq INTEGER PRIMARY KEY, image TEXT UNIQUE, tickets INTEGER)` },
      { sql: `INSERT INTO ${found} (seq, tickets) VALUES (0, 0)` },
    ],
    batch: {
      load: [{ sql: loadBatch, params: agentParams }],
      check: {
        sql: `SELECT body ->> '$.object' AS object, body ->> '$.bad' AS bad,
          CASE WHEN body ->> '$.object' = 1 AND body ->> '$.bad' IS NULL AND body ->> '$.proceed' = 1 THEN 1 ELSE 0 END AS proceed
          FROM ${batch}`,
      },
      write: [
        { sql: `INSERT INTO \`${arrived}\` (${columns}) SELECT ${ticketJsonSelect} FROM ${batch} AS r, jsonb_each(r.body, '$.rows')` },
        { sql: `INSERT OR IGNORE INTO ${found} (image) SELECT value FROM ${batch} AS r, json_each(json(r.body -> '$.images'))` },
        { sql: `UPDATE ${found} SET tickets = tickets + (SELECT body ->> '$.tickets' FROM ${batch}) WHERE seq = 0` },
      ],
      cleanUp: [{ sql: `DROP TABLE IF EXISTS ${batch}` }],
    },
    restart: [
      { sql: `DELETE FROM \`${arrived}\`` },
      { sql: `DELETE FROM ${found}` },
      { sql: `INSERT INTO ${found} (seq, tickets) VALUES (0, 0)` },
    ],
    end: {
      load: [{ sql: loadRest, params: agentParams }],
      check: {
        sql: `SELECT body ->> '$.object' AS object, body ->> '$.statut' AS statut, body ->> '$.titre' AS titre,
            body ->> '$.message' AS message, body ->> '$.bad' AS bad, body ->> '$.proceed' AS proceed,
            (SELECT tickets FROM ${found} WHERE seq = 0) AS tickets,
            (SELECT json_group_array(image) FROM (SELECT image FROM ${found} WHERE seq > 0 ORDER BY seq)) AS images
          FROM ${rest}`,
      },
      write: [
        // In the reply's order, as one by one: the index applies the replace rule as the rows go in.
        { sql: `INSERT OR REPLACE INTO \`${staging}\` (${columns}) SELECT ${columns} FROM \`${arrived}\` ORDER BY seq` },
        { sql: `DROP TABLE \`${arrived}\`` },
        { sql: 'CREATE TEMP TABLE sync_read_for_upload (id INTEGER PRIMARY KEY, etat INTEGER, userToken TEXT, scan_count INTEGER)' },
        {
          sql: `INSERT OR REPLACE INTO sync_read_for_upload (${uploadStateColumns.join(', ')})
            SELECT ${uploadStateColumns.map((_, index) => `value ->> ${index}`).join(', ')} FROM json_each(?1)`,
          params: [readForUpload.state],
        },
        {
          sql: `CREATE TEMP TABLE sync_set_aside AS SELECT ${columns} FROM TicketEntity AS t
            WHERE t.evenement = ?1 AND (t.etat = 1 OR t.persistent = 1)
              AND t.id IS NOT NULL AND t.scan_count IS NOT NULL AND t.userToken IS NOT NULL AND t.userToken <> ''
              AND NOT EXISTS (SELECT 1 FROM sync_read_for_upload AS r
                WHERE r.id = t.id AND r.etat IS t.etat AND r.userToken IS t.userToken AND r.scan_count IS t.scan_count)`,
          params: [evenement],
        },
        {
          sql: `UPDATE \`${staging}\` SET etat = s.etat, userToken = s.userToken, scan_count = s.scan_count
            FROM sync_set_aside AS s WHERE \`${staging}\`.id = s.id`,
        },
        { sql: `INSERT OR IGNORE INTO \`${staging}\` (${columns}) SELECT ${columns} FROM sync_set_aside` },
        { sql: 'DROP TABLE `TicketEntity`' },
        // Index names are the file's own: the staging index gives way to the ticket table's.
        { sql: `DROP INDEX \`${stagingIndex}\`` },
        { sql: `ALTER TABLE \`${staging}\` RENAME TO \`TicketEntity\`` },
        { sql: createTicketIndex },
        { sql: 'DROP TABLE sync_set_aside' },
        { sql: 'DROP TABLE sync_read_for_upload' },
        ...recordLocalCopy(evenement),
      ],
    },
    cleanUp: dropAll,
  };
}
