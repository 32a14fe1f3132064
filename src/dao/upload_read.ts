import type { TicketColumn } from '../entity/ticket_entity';

/**
 * What a synchronisation reads before it sends: the upload of the checked rows
 * and how those rows stood, both made by SQLite as two texts. An event's
 * checked rows run to tens of thousands; handed to the page one object each,
 * they would hold its main thread for longer than a frame.
 */
export interface UploadRead {
  /**
   * "id:token:n" per row that has an id, a token and a count (n is the count,
   * 1 for a count of 0), joined with "|", form-encoded as a field's value (the
   * worker encodes it, so that the page sends it as it is). A row is left out
   * for a null value or an empty token, never for what its token spells.
   */
  readonly encodedEntries: string;
  /**
   * How the rows sent stood, as a JSON list of [id, etat, userToken,
   * scan_count], each as the row's entity holds it: a later check of another
   * row cannot be mistaken for one of these, since a row to keep carries an id,
   * a token and a count.
   */
  readonly state: string;
  /** The last `seq` of the unsent checks read: once the server has them, they are forgotten up to it. */
  readonly unsentUpTo: number;
}

/** The read of a table with no checked rows. */
export const nothingToUpload: UploadRead = { encodedEntries: '', state: '[]', unsentUpTo: 0 };

// Each value as the entity reads it: a number or null; a flag as 1, 0 or null; a token as text or null.
const asNumber = (column: string) => `CASE WHEN typeof(${column}) IN ('integer', 'real') THEN ${column} END`;
const asFlag = (column: string) => `CASE WHEN typeof(${column}) IN ('integer', 'real') THEN ${column} <> 0 END`;
const asText = (column: string) => `CAST(${column} AS TEXT)`;

/** What a later check changes in a row, in the order of `state`'s lists, each read as the entity reads it. */
const stateColumns = { id: asNumber, etat: asFlag, userToken: asText, scan_count: asNumber } as const satisfies Partial<
  Record<TicketColumn, (column: string) => string>
>;
export const uploadStateColumns = Object.keys(stateColumns) as (keyof typeof stateColumns)[];

const stateSelect = uploadStateColumns.map((name) => `${stateColumns[name](name)} AS ${name}`).join(', ');

/**
 * One row of both texts, made from the event's checked or persistent rows (?1
 * is the event), with the event's unsent checks that the table no longer holds
 * as they were made (a sign-out emptied it, or a later copy came down).
 */
export const uploadReadSql = `WITH checked AS (
    SELECT ${stateSelect} FROM TicketEntity WHERE (etat = 1 OR persistent = 1) AND evenement = ?1
  ), sent AS (
    SELECT * FROM checked WHERE id IS NOT NULL AND userToken <> '' AND scan_count IS NOT NULL
  ), owed AS (
    SELECT u.id, u.userToken, u.scan_count FROM UnsentCheck AS u
    WHERE u.evenement = ?1 AND u.userToken <> ''
      AND NOT EXISTS (SELECT 1 FROM sent AS s WHERE s.id = u.id AND s.userToken = u.userToken AND s.scan_count >= u.scan_count)
  ), entries AS (
    SELECT id, userToken, scan_count FROM sent UNION ALL SELECT id, userToken, scan_count FROM owed
  )
  SELECT
    (SELECT form_encoded(coalesce(group_concat(id || ':' || userToken || ':' || CASE WHEN scan_count = 0 THEN 1 ELSE scan_count END, '|'), ''))
      FROM entries) AS entries,
    (SELECT json_group_array(json_array(${uploadStateColumns.join(', ')})) FROM sent) AS state,
    (SELECT coalesce(max(seq), 0) FROM UnsentCheck) AS unsent_up_to`;
