import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqliteReply, SqliteRequest } from './protocol';
import { isSqliteRequest } from './protocol';
import { StreamedDocument } from './document_stream';
import type { SqlFunction, SqlRow, SqlStatement, SqlValue } from './types';
import { DatabaseInUseError } from './types';
import { checkedFileName, sqlValue } from './values';

/** The app runs a handful of SQL texts over and over: keep them compiled. */
const cachedStatements = 32;

interface OpenDatabase {
  readonly db: Database;
  readonly statements: Map<string, PreparedStatement>;
  /** The streams writing to the file now, and whether it goes back to the write-ahead log after them. */
  journal: { streams: number; walAfter: boolean };
}

/** The worker side: owns the open databases and answers requests strictly one at a time. */
export interface SqliteHost {
  /** `early` gets what the worker tells before the answer: the rows of a `writeReturning` while they commit. */
  handle(request: SqliteRequest, early?: (reply: SqliteReply) => void): Promise<SqliteReply>;
  /** Runs `work` on an open database in turn with the requests, so nothing interleaves with it. */
  withDatabase<T>(name: string, work: (db: Database) => T): Promise<T>;
}

/** Where a worker receives its requests and sends its replies. */
export interface MessageEndpoint {
  postMessage(message: SqliteReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

function messageOf(error: unknown): string {
  // sqlite-wasm prefixes the SQLite message with its result code.
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, '');
}

function prepared(database: OpenDatabase, sql: string): PreparedStatement {
  const { statements } = database;
  const cached = statements.get(sql);
  if (cached) {
    statements.delete(sql);
    statements.set(sql, cached);
    return cached;
  }
  const statement = database.db.prepare(sql);
  statements.set(sql, statement);
  for (const [oldSql, old] of statements) {
    if (statements.size <= cachedStatements) break;
    statements.delete(oldSql);
    old.finalize();
  }
  return statement;
}

function rowsOf(database: OpenDatabase, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const statement = prepared(database, sql);
  try {
    if (params.length > 0) statement.bind([...params]);
    const rows: SqlRow[] = [];
    while (statement.step()) {
      const raw = statement.get({});
      rows.push(Object.fromEntries(Object.entries(raw).map(([column, value]) => [column, sqlValue(value)])));
    }
    return rows;
  } finally {
    statement.resetNoThrow(true);
  }
}

/** Rows written by this statement; a statement that writes nothing reports 0, not the previous count. */
function changesOf(database: OpenDatabase, sql: string, params: readonly SqlValue[]): number {
  const before = database.db.changes(true);
  rowsOf(database, sql, params);
  return database.db.changes(true) === before ? 0 : database.db.changes();
}

/** Parameter text beyond which a transaction is a bulk write (a synchronisation's few thousand rows per statement). */
const bulkParameterChars = 1 << 20;

function isBulk(statements: readonly SqlStatement[]): boolean {
  let chars = 0;
  for (const { params = [] } of statements) {
    for (const param of params) if (typeof param === 'string') chars += param.length;
    if (chars > bulkParameterChars) return true;
  }
  return false;
}

/**
 * Runs `work` under the rollback journal when the file keeps a write-ahead log.
 * A bulk write fills new pages: the rollback journal lets them go straight into
 * the file, where the log would write them twice (the log, then its checkpoint).
 * Both journals sync before the commit returns, so the write is as durable.
 */
function underRollbackJournal<T>(db: Database, work: () => T): T {
  if (db.selectValue('PRAGMA journal_mode') !== 'wal') return work();
  db.exec('PRAGMA journal_mode = DELETE');
  try {
    return work();
  } finally {
    try {
      db.exec('PRAGMA journal_mode = WAL');
    } catch {
      // The write is committed (or undone) either way; the file keeps the rollback journal, as durable.
    }
  }
}

/**
 * Puts the file under the rollback journal while streams write to it, as
 * `underRollbackJournal` does for a bulk transaction: a stream commits each of
 * its batches apart, so that checks run between them, and under the log every
 * batch would be written twice, its commit waiting for both. Answers how the
 * stream lets go; the last to end brings the log back.
 */
function streamJournal({ db, journal }: OpenDatabase): () => void {
  if (journal.streams === 0 && db.selectValue('PRAGMA journal_mode') === 'wal') {
    db.exec('PRAGMA journal_mode = DELETE');
    journal.walAfter = true;
  }
  journal.streams += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    journal.streams -= 1;
    if (journal.streams > 0 || !journal.walAfter) return;
    journal.walAfter = false;
    try {
      db.exec('PRAGMA journal_mode = WAL');
    } catch {
      // The file keeps the rollback journal, as durable.
    }
  };
}

/** Like the database's own `transaction`, with its three statements kept compiled: a one-row write pays for no parsing. */
function inWriteTransaction<T>(database: OpenDatabase, work: () => T): T {
  rowsOf(database, 'BEGIN IMMEDIATE', []);
  try {
    const result = work();
    rowsOf(database, 'COMMIT', []);
    return result;
  } catch (error) {
    // A failed COMMIT can have rolled back already; the first failure is the one told.
    try {
      rowsOf(database, 'ROLLBACK', []);
    } catch {
      // Nothing was left to roll back.
    }
    throw error;
  }
}

function runAll(database: OpenDatabase, statements: readonly SqlStatement[]): void {
  for (const statement of statements) rowsOf(database, statement.sql, statement.params ?? []);
}

function withFunctions(db: Database, functions: readonly SqlFunction[]): Database {
  for (const { name, arity, apply } of functions) {
    db.createFunction({ name, arity, deterministic: true, xFunc: (_context, ...args) => apply(...args.map(sqlValue)) });
  }
  return db;
}

/** A stream of a file, and how it lets go of the file's journal. */
interface OpenStream {
  readonly document: StreamedDocument;
  readonly release: () => void;
}

/** How the worker opens a file, and deletes one that is closed. */
export interface DatabaseFiles {
  open(fileName: string): Promise<Database>;
  remove(fileName: string): Promise<void>;
}

/** The host of the worker; each file it opens gets `functions`. */
export function sqliteHost(files: DatabaseFiles, functions: readonly SqlFunction[] = []): SqliteHost {
  const databases = new Map<string, OpenDatabase>();
  const streams = new Map<string, OpenStream>();
  const streamKey = (name: string, stream: number) => `${stream}:${name}`;
  const streamOf = (name: string, stream: number): OpenStream => {
    const found = streams.get(streamKey(name, stream));
    if (!found) throw new Error('The stream has ended or never began.');
    return found;
  };
  let tail: Promise<unknown> = Promise.resolve();

  const inTurn = <T>(work: () => T | Promise<T>): Promise<T> => {
    const result = tail.then(work);
    tail = result.catch(() => undefined);
    return result;
  };

  const opened = (name: string): OpenDatabase => {
    const database = databases.get(name);
    if (!database) throw new Error(`The database "${name}" is not open.`);
    return database;
  };

  const open = async (name: string): Promise<void> => {
    if (databases.has(name)) return;
    databases.set(name, {
      db: withFunctions(await files.open(checkedFileName(name)), functions),
      statements: new Map(),
      journal: { streams: 0, walAfter: false },
    });
  };

  const remove = async (name: string): Promise<void> => {
    const fileName = checkedFileName(name);
    const database = databases.get(name);
    databases.delete(name);
    // A stream of the file ends with it: its next step fails as one that never began.
    for (const key of streams.keys()) if (key.endsWith(`:${name}`)) streams.delete(key);
    if (database) {
      for (const statement of database.statements.values()) statement.finalize();
      database.db.close();
    }
    await files.remove(fileName);
  };

  const answer = async (request: SqliteRequest, early: (reply: SqliteReply) => void): Promise<SqliteReply> => {
    const { id } = request;
    switch (request.kind) {
      case 'open':
        await open(request.name);
        return { id, kind: 'opened' };
      case 'remove':
        await remove(request.name);
        return { id, kind: 'removed' };
      case 'execute':
        return { id, kind: 'changes', changes: changesOf(opened(request.name), request.sql, request.params) };
      case 'select':
        return { id, kind: 'rows', rows: rowsOf(opened(request.name), request.sql, request.params) };
      case 'writeReturning': {
        const database = opened(request.name);
        // The rows leave before the commit, so that the page's work on them overlaps its disk sync.
        const rows = inWriteTransaction(database, () => {
          const written = rowsOf(database, request.sql, request.params);
          if (written.length > 0) early({ id, kind: 'written', rows: written });
          return written;
        });
        return { id, kind: 'rows', rows };
      }
      case 'transaction': {
        const database = opened(request.name);
        const { atVersion, statements } = request;
        const run = () =>
          database.db.transaction('IMMEDIATE', (db) => {
            if (atVersion !== null && db.selectValue('PRAGMA user_version') !== atVersion) return false;
            runAll(database, statements);
            return true;
          });
        const applied = isBulk(statements) ? underRollbackJournal(database.db, run) : run();
        return { id, kind: 'committed', applied };
      }
      case 'streamBegin': {
        const database = opened(request.name);
        const runner = {
          run: (sql: string, params: readonly SqlValue[]) => void rowsOf(database, sql, params),
          select: (sql: string, params: readonly SqlValue[]) => rowsOf(database, sql, params),
          transaction: (work: () => void) => inWriteTransaction(database, work),
        };
        const release = streamJournal(database);
        try {
          streams.set(streamKey(request.name, request.stream), { document: new StreamedDocument(request.plan, runner), release });
        } catch (error) {
          release();
          throw error;
        }
        return { id, kind: 'streamed' };
      }
      case 'streamPiece':
        streamOf(request.name, request.stream).document.push(request.piece);
        return { id, kind: 'streamed' };
      case 'streamEnd': {
        const { document, release } = streamOf(request.name, request.stream);
        streams.delete(streamKey(request.name, request.stream));
        try {
          return { id, kind: 'documentWritten', ...document.end(request.values) };
        } finally {
          release();
        }
      }
      case 'streamAbort': {
        const stream = streams.get(streamKey(request.name, request.stream));
        streams.delete(streamKey(request.name, request.stream));
        try {
          stream?.document.abort();
        } finally {
          stream?.release();
        }
        return { id, kind: 'streamed' };
      }
    }
  };

  return {
    handle: (request, early = () => undefined) =>
      inTurn(() => answer(request, early)).catch((error: unknown) => ({
        id: request.id,
        kind: 'failed',
        message: messageOf(error),
        ...(error instanceof DatabaseInUseError && { inUse: true }),
      })),
    withDatabase: (name, work) => inTurn(() => work(opened(name).db)),
  };
}

/** Answers the SQLite requests that reach the endpoint; other messages are left to other listeners. */
export function serveSqlite(endpoint: MessageEndpoint, host: SqliteHost): void {
  endpoint.addEventListener('message', (event) => {
    if (!isSqliteRequest(event.data)) return;
    const send = (reply: SqliteReply) => endpoint.postMessage(reply);
    void host.handle(event.data, send).then(send);
  });
}
