export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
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
}

export interface SqliteDriver {
  /** Opens a new handle on the named file of the app's databases folder, creating the file when missing. */
  open(name: string): Promise<SqliteConnection>;
}
