/** A BLOB is a `Uint8Array`. */
export type SqlValue = string | number | Uint8Array | null;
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
 * A bulk write taken from a large JSON document that arrives in pieces, with
 * no more of it held than a batch: the elements of the list under `listKey`
 * of its top-level object are written `batchSize` at a time, each batch in a
 * transaction of its own, between which other requests run; the rest of the
 * document decides at the end whether the batches take effect.
 * - `begin`, in one transaction, before the first piece;
 * - for each batch, `batch.load` with the batch's JSON text `{"<listKey>":[…]}`
 *   bound as ?1, then `batch.check`, a select of one row: unless its `proceed`
 *   is 1, the stream stops there and that row is the end's check; else
 *   `batch.write` in one transaction; `batch.cleanUp` last;
 * - `restart`, in one transaction, when a repeated key begins a new list (the
 *   last one counts, as in JSON.parse);
 * - at the end, `end.load` with the rest of the document (its list left
 *   empty) bound as ?1 and the end's own values after it, then `end.check`;
 *   only when its `proceed` is 1 and no batch stopped, `end.write` in one
 *   transaction;
 * - `cleanUp` last, whatever happened, and when the stream is given up.
 */
export interface StreamWrite {
  readonly listKey: string;
  readonly batchSize: number;
  readonly begin: readonly SqlStatement[];
  readonly batch: {
    readonly load: readonly SqlStatement[];
    readonly check: SqlStatement;
    readonly write: readonly SqlStatement[];
    readonly cleanUp: readonly SqlStatement[];
  };
  readonly restart: readonly SqlStatement[];
  readonly end: { readonly load: readonly SqlStatement[]; readonly check: SqlStatement; readonly write: readonly SqlStatement[] };
  readonly cleanUp: readonly SqlStatement[];
}

/** A `StreamWrite` under way. Its steps run in turn with the handle's other statements. */
export interface DocumentStream {
  /** Hands over the next piece of the document (in the browser it moves to the worker and can no longer be read here). */
  push(piece: Uint8Array): void;
  /** The document is whole: resolves to the end's check and whether the write ran; rejects with the first failure of any step. */
  end(values: readonly SqlValue[]): Promise<DocumentWriteResult>;
  /** The document will not be whole: `cleanUp` runs, and nothing else takes effect. */
  abort(): Promise<void>;
}

export interface DocumentWriteResult {
  /** The end's check row. */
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
  /** `select` for large BLOB parameters: in the browser their bytes move to the worker uncopied and can no longer be read here. */
  selectHandingOver(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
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
  /** Begins a write from a document that arrives in pieces (`StreamWrite`). */
  writeFromStream(plan: StreamWrite): DocumentStream;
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
