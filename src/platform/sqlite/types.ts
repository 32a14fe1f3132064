/** A BLOB is a `Uint8Array`. */
export type SqlValue = string | number | Uint8Array | null;
/** The bytes of a large document: in hand, or in a `Blob` that only the database reads. */
export type DocumentBytes = Uint8Array | Blob;
export type SqlRow = Record<string, SqlValue>;
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** A deterministic scalar SQL function that the app's statements call, written in JavaScript. */
export interface SqlFunction {
  readonly name: string;
  readonly arity: number;
  readonly apply: (...args: SqlValue[]) => SqlValue;
}

/**
 * A bulk write taken from one large document (a server reply that the page
 * never decodes). The statements run in this order, with nothing of another
 * request in between: `load`, outside any transaction, with the document's
 * bytes bound as ?1 (a BLOB) before their own parameters; `check`, a select of
 * one row; only when the check's column `proceed` is 1, `clear` in a
 * transaction of its own, then `write` in one transaction; `cleanUp` last,
 * whatever happened.
 */
export interface DocumentWrite {
  readonly load: readonly SqlStatement[];
  readonly check: SqlStatement;
  /**
   * What `write` needs out of its way first, committed before it: the pages it
   * frees are free before `write` begins, so `write` may fill them again
   * without copying their old content to the rollback journal first.
   */
  readonly clear: readonly SqlStatement[];
  readonly write: readonly SqlStatement[];
  readonly cleanUp: readonly SqlStatement[];
}

export interface DocumentWriteResult {
  /** The check's row. */
  readonly check: SqlRow;
  /** Whether the write ran (and was committed). */
  readonly written: boolean;
}

/**
 * One handle on a database file. Statements of one handle run one after the
 * other in the order they were issued, whether or not the caller waited.
 * Parameters are bound by position (?1, ?2 …), never pasted into the SQL.
 */
export interface SqliteConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all of them, or none when one fails. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Like `transaction`, but only while the file's `PRAGMA user_version`, read
   * inside the same write transaction, is still `version`: two handles that
   * both saw an old version cannot both upgrade it. Resolves to whether the
   * statements ran; when the version had moved on, nothing is changed.
   */
  transactionAtVersion(version: number, statements: readonly SqlStatement[]): Promise<boolean>;
  /**
   * Runs one statement that writes and returns rows (`… RETURNING`) in a
   * transaction of its own, and resolves to its rows once they are committed.
   * When the statement returned rows, `whileCommitting` gets them as soon as it
   * has run, while the commit is still on its way to the disk: they are not
   * durable yet, and the call may still fail and leave the file unchanged.
   */
  writeReturning(sql: string, params: readonly SqlValue[], whileCommitting: (rows: SqlRow[]) => void): Promise<SqlRow[]>;
  /**
   * Runs a write made from `document`, the bytes of a text. The bytes are
   * handed over: in the browser they move to the SQLite worker without a copy
   * and can no longer be read here; a Blob goes as it is, and the worker reads it.
   * A failing statement fails the whole call; a failure of `write` leaves the
   * file as `clear` left it.
   */
  writeFromDocument(document: DocumentBytes, plan: DocumentWrite): Promise<DocumentWriteResult>;
}

export interface SqliteDriver {
  /** Opens a new handle on the named file of the app's databases folder, creating the file when missing. */
  open(name: string): Promise<SqliteConnection>;
  /**
   * Deletes the named file, so that the next `open` starts a new one; the
   * file's open handles are closed first and fail from then on. A missing
   * file is no failure.
   */
  remove(name: string): Promise<void>;
}

/**
 * The database file could not be opened because another page of the app holds
 * it (a second tab; a page being reloaded lets go within about a second, which
 * the open waits for first).
 */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';
}
