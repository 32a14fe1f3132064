/*
 * Defines the messages that pass between the page and the SQLite worker, and checks at run time
 * that received data has their shape. The small guards build on one another, from a single value
 * through parameters and statements up to a whole request or reply. The worker tests incoming data
 * with `isSqliteRequest` and the page with `isSqliteReply`; both drop what does not pass without
 * answering it. A reply repeats the `id` of its request, which is how the page finds the call that
 * is waiting.
 */
import { isJsonObject } from '../../json_guards';
import type { SqlRow, SqlStatement, SqlValue, StreamWrite } from './types';

/** What a page asks of the SQLite worker; `name` is the database file. */
export type SqliteRequest =
  | { readonly id: number; readonly kind: 'open' | 'remove'; readonly name: string }
  | {
      readonly id: number;
      readonly kind: 'execute' | 'select' | 'writeReturning';
      readonly name: string;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | {
      readonly id: number;
      readonly kind: 'transaction';
      readonly name: string;
      readonly statements: readonly SqlStatement[];
      /** The user_version the file must still have for the statements to run; null for none. */
      readonly atVersion: number | null;
    }
  /** The steps of a `StreamWrite`; `stream` names it among the page's streams. */
  | { readonly id: number; readonly kind: 'streamBegin'; readonly name: string; readonly stream: number; readonly plan: StreamWrite }
  /** The piece is transferred, not copied. */
  | { readonly id: number; readonly kind: 'streamPiece'; readonly name: string; readonly stream: number; readonly piece: Uint8Array }
  | {
      readonly id: number;
      readonly kind: 'streamEnd';
      readonly name: string;
      readonly stream: number;
      readonly values: readonly SqlValue[];
    }
  | { readonly id: number; readonly kind: 'streamAbort'; readonly name: string; readonly stream: number };

/**
 * What the worker sends back. Only `written` is followed by another reply under the same `id`; the
 * other kinds settle the request, and `failed` may answer a request of whatever kind.
 */
export type SqliteReply =
  | { readonly id: number; readonly kind: 'opened' }
  | { readonly id: number; readonly kind: 'removed' }
  | { readonly id: number; readonly kind: 'changes'; readonly changes: number }
  | { readonly id: number; readonly kind: 'rows'; readonly rows: SqlRow[] }
  /** Not the answer yet: the rows of a `writeReturning` whose commit is under way. */
  | { readonly id: number; readonly kind: 'written'; readonly rows: SqlRow[] }
  | { readonly id: number; readonly kind: 'committed'; readonly applied: boolean }
  /** A step of a stream that gives nothing back has run. */
  | { readonly id: number; readonly kind: 'streamed' }
  | {
      readonly id: number;
      readonly kind: 'documentWritten';
      /**
       * Sent whether or not `written` is true, so the page gets the row that decided the outcome.
       */
      readonly check: SqlRow;
      readonly written: boolean;
    }
  | {
      readonly id: number;
      readonly kind: 'failed';
      readonly message: string;
      /** The file is held by another page of the app (`DatabaseInUseError`). */
      readonly inUse?: boolean;
    };

type Fields = Record<string, unknown>;

const isFields: (value: unknown) => value is Fields = isJsonObject;

/**
 * Booleans, `undefined` and bigints are refused. An integer column read as a bigint has already
 * become a number in `sqlValue` before its row is sent.
 */
function isSqlValue(value: unknown): value is SqlValue {
  return value === null || typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array;
}

/**
 * An empty list passes, because `every` is true of no elements.
 */
function isParams(value: unknown): value is SqlValue[] {
  return Array.isArray(value) && value.every(isSqlValue);
}

/**
 * Here `params` may be left out, unlike at the top level of a request: `{ sql: 'SELECT 1' }` is a
 * valid step of a transaction, but a `select` request without `params` is refused.
 */
function isStatement(value: unknown): value is SqlStatement {
  return isFields(value) && typeof value.sql === 'string' && (value.params === undefined || isParams(value.params));
}

function isRow(value: unknown): value is SqlRow {
  return isFields(value) && Object.values(value).every(isSqlValue);
}

function isStatements(value: unknown): value is SqlStatement[] {
  return Array.isArray(value) && value.every(isStatement);
}

/**
 * Checks the plan's structure only; wrong SQL shows up when the worker runs it. `batchSize >= 1`
 * refuses 0, negative numbers and NaN, since a comparison with NaN is false.
 */
function isStreamWrite(value: unknown): value is StreamWrite {
  // `batch` and `end` must be known to be objects before their members are read below, or a
  // malformed plan would throw here instead of giving false.
  if (!isFields(value) || !isFields(value.batch) || !isFields(value.end)) return false;
  const { batch, end } = value;
  return (
    typeof value.listKey === 'string' &&
    typeof value.batchSize === 'number' &&
    value.batchSize >= 1 &&
    isStatements(value.begin) &&
    isStatements(batch.load) &&
    isStatement(batch.check) &&
    isStatements(batch.write) &&
    isStatements(batch.cleanUp) &&
    isStatements(value.restart) &&
    isStatements(end.load) &&
    isStatement(end.check) &&
    isStatements(end.write) &&
    isStatements(value.cleanUp)
  );
}

export function isSqliteRequest(value: unknown): value is SqliteRequest {
  if (!isFields(value) || typeof value.id !== 'number' || typeof value.name !== 'string') return false;
  // The compiler does not compare these cases with the union. A kind added to `SqliteRequest` but
  // not here is ignored by the worker, and the page's promise for it stays pending.
  switch (value.kind) {
    case 'open':
    case 'remove':
      return true;
    case 'execute':
    case 'select':
    case 'writeReturning':
      return typeof value.sql === 'string' && isParams(value.params);
    case 'transaction':
      // `atVersion` has to be present: `undefined` fails, so a sender without a version condition
      // must write null.
      return (
        Array.isArray(value.statements) &&
        value.statements.every(isStatement) &&
        (value.atVersion === null || typeof value.atVersion === 'number')
      );
    case 'streamBegin':
      return typeof value.stream === 'number' && isStreamWrite(value.plan);
    case 'streamPiece':
      return typeof value.stream === 'number' && value.piece instanceof Uint8Array;
    case 'streamEnd':
      return typeof value.stream === 'number' && isParams(value.values);
    case 'streamAbort':
      return typeof value.stream === 'number';
    default:
      return false;
  }
}

/**
 * The same rule holds as for requests: a reply kind missing from this switch is dropped by the
 * page, and its caller goes on waiting.
 */
export function isSqliteReply(value: unknown): value is SqliteReply {
  if (!isFields(value) || typeof value.id !== 'number') return false;
  switch (value.kind) {
    case 'opened':
    case 'removed':
    case 'streamed':
      return true;
    case 'changes':
      return typeof value.changes === 'number';
    case 'rows':
    case 'written':
      return Array.isArray(value.rows) && value.rows.every(isRow);
    case 'committed':
      return typeof value.applied === 'boolean';
    case 'documentWritten':
      return isRow(value.check) && typeof value.written === 'boolean';
    case 'failed':
      // The worker adds `inUse` only for a `DatabaseInUseError`, so its absence is the usual case
      // and means false.
      return typeof value.message === 'string' && (value.inUse === undefined || typeof value.inUse === 'boolean');
    default:
      return false;
  }
}
