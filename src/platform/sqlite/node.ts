import Database from 'better-sqlite3';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { SqlFunction, SqlRow, SqlStatement, SqlValue, SqliteConnection, SqliteDriver } from './types';
import { documentStream, StreamedDocument } from './document_stream';
import { checkedFileName, sqlValue } from './values';

/** How long a handle waits for another handle's write lock on the same file. */
const busyTimeoutMs = 10_000;

type Bindings = [] | [SqlValue[]] | [Record<string, SqlValue>];

/** better-sqlite3 binds numbered parameters (?1, ?2) by key and plain ones (?) by position. */
function bindings(sql: string, params: readonly SqlValue[]): Bindings {
  if (params.length === 0) return [];
  if (/\?\d/.test(sql)) return [Object.fromEntries(params.map((value, index) => [String(index + 1), value]))];
  return [[...params]];
}

function row(raw: unknown): SqlRow {
  if (typeof raw !== 'object' || raw === null) throw new Error('SQLite returned a row that is not an object.');
  return Object.fromEntries(Object.entries(raw).map(([column, value]) => [column, sqlValue(value)]));
}

function nodeConnection(db: Database.Database): SqliteConnection {
  // better-sqlite3 answers at once; the chain keeps a statement issued without
  // waiting behind the earlier ones, and a failure rejects only its own promise.
  let tail: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => T | Promise<T>): Promise<T> => {
    const result = tail.then(work);
    tail = result.catch(() => undefined);
    return result;
  };

  const run = (sql: string, params: readonly SqlValue[]): number => {
    const statement = db.prepare(sql);
    if (statement.reader) {
      statement.all(...bindings(sql, params));
      return 0;
    }
    return statement.run(...bindings(sql, params)).changes;
  };

  const select = (sql: string, params: readonly SqlValue[]): SqlRow[] => {
    const statement = db.prepare(sql);
    if (!statement.reader) {
      statement.run(...bindings(sql, params));
      return [];
    }
    return statement.all(...bindings(sql, params)).map(row);
  };

  const inTransaction = <T>(body: () => T): T => {
    db.exec('BEGIN IMMEDIATE');
    try {
      const result = body();
      db.exec('COMMIT');
      return result;
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
  };

  const runAll = (statements: readonly SqlStatement[]): void => {
    for (const statement of statements) run(statement.sql, statement.params ?? []);
  };

  return {
    execute: (sql, params = []) => inTurn(() => ({ changes: run(sql, params) })),
    select: (sql, params = []) => inTurn(() => select(sql, params)),
    selectHandingOver: (sql, params) => inTurn(() => select(sql, params)),
    transaction: (statements) => inTurn(() => inTransaction(() => runAll(statements))),
    transactionAtVersion: (version, statements) =>
      inTurn(() =>
        inTransaction(() => {
          if (db.pragma('user_version', { simple: true }) !== version) return false;
          runAll(statements);
          return true;
        }),
      ),
    writeReturning: (sql, params, whileCommitting) =>
      inTurn(() =>
        inTransaction(() => {
          const rows = select(sql, params);
          // As from the worker: after the statement, and a failure of the caller's cannot undo the write.
          if (rows.length > 0) queueMicrotask(() => whileCommitting(rows));
          return rows;
        }),
      ),
    writeFromStream: (plan) => {
      const runner = { run, select, transaction: (work: () => void) => inTransaction(work) };
      const started = inTurn(() => new StreamedDocument(plan, runner));
      // A stream that could not begin fails its steps, not the chain.
      started.catch(() => undefined);
      return documentStream({
        begun: started,
        push: (piece) => inTurn(async () => (await started).push(piece)),
        end: (values) => inTurn(async () => (await started).end(values)),
        abort: () => inTurn(async () => (await started).abort()),
      });
    },
  };
}

/** SQLite files in a folder of the file system: for Node (tests, tools); each handle gets `functions`. */
export function nodeSqliteDriver(folder: string, functions: readonly SqlFunction[] = []) {
  // The handles of each file, so that removing the file closes them first.
  const handles = new Map<string, Set<Database.Database>>();
  return {
    async open(name: string) {
      const file = join(folder, checkedFileName(name));
      await mkdir(folder, { recursive: true });
      const db = new Database(file, { timeout: busyTimeoutMs });
      for (const { name: functionName, arity, apply } of functions) {
        db.function(functionName, { deterministic: true, varargs: true }, (...args: unknown[]) =>
          apply(...args.slice(0, arity).map(sqlValue)),
        );
      }
      handles.set(file, (handles.get(file) ?? new Set()).add(db));
      return nodeConnection(db);
    },
    async remove(name: string) {
      const file = join(folder, checkedFileName(name));
      for (const db of handles.get(file) ?? []) db.close();
      handles.delete(file);
      for (const suffix of ['', '-journal', '-wal', '-shm']) await rm(file + suffix, { force: true });
    },
  } satisfies SqliteDriver;
}
