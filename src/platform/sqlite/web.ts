/*
 * Gives the page its SQLite connections by turning each call into a numbered request to a worker
 * and settling the call's promise when the reply with that number arrives. The driver creates one
 * channel at its first `open` or `remove`, and the connections it hands out share it. The channel
 * keeps the map of waiting calls and, once the worker has failed, the message with which later
 * calls are rejected. A file must be opened before statements name it, so `open` waits for the
 * worker's answer before it returns a connection.
 */
import type { SqliteReply, SqliteRequest } from './protocol';
import { isSqliteReply } from './protocol';
import { documentStream } from './document_stream';
import type { SqlRow, SqlStatement, SqlValue, SqliteConnection, SqliteDriver } from './types';
import { DatabaseInUseError } from './types';

/**
 * How the page reaches the SQLite worker: given where to deliver what the
 * worker sends and where to report that it failed, returns how to send it a request.
 */
export type SqliteTransport = (
  receive: (data: unknown) => void,
  fail: (message: string) => void,
) => (request: SqliteRequest, transfer?: Transferable[]) => void;

/**
 * The conditional makes `Omit` apply to each member of the union separately. Applied to the union
 * as a whole it would keep only the shared keys, `kind` and `name`, and lose `sql`, `params` and
 * the rest.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Question = WithoutId<SqliteRequest>;
/**
 * `answer` turns the final reply into the call's result and throws when the kind is not the
 * expected one; it is not called for `failed`, which rejects by itself.
 */
type Ask = <T>(
  question: Question,
  answer: (reply: SqliteReply) => T,
  options?: { transfer?: Transferable[]; early?: (rows: SqlRow[]) => void },
) => Promise<T>;

interface Waiting {
  settle(reply: SqliteReply): void;
  /** The rows a `writeReturning` hands over before its answer. */
  early?(rows: SqlRow[]): void;
}

/** A transport over a dedicated worker that serves `serveSqlite`. */
export function workerTransport(worker: Worker): SqliteTransport {
  return (receive, fail) => {
    worker.addEventListener('message', (event: MessageEvent<unknown>) => receive(event.data));
    // The event does not tell which request the reply belonged to, so the whole channel is failed
    // rather than leaving one caller waiting forever.
    worker.addEventListener('messageerror', () => fail('A reply of the SQLite worker could not be read.'));
    // The event can lack a message, for instance when the worker's script cannot be loaded; the
    // fixed text then stands in.
    worker.addEventListener('error', (event) => fail(event.message || 'The SQLite worker stopped.'));
    return (request, transfer = []) => worker.postMessage(request, transfer);
  };
}

function appWorker(): SqliteTransport {
  return workerTransport(new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }));
}

function unexpected(reply: SqliteReply): Error {
  return new Error(`The SQLite worker answered "${reply.kind}" out of turn.`);
}

function rowsOf(reply: SqliteReply): SqlRow[] {
  if (reply.kind !== 'rows') throw unexpected(reply);
  return reply.rows;
}

function channel(transport: SqliteTransport): Ask {
  const waiting = new Map<number, Waiting>();
  let nextId = 1;
  // Once set, it is not cleared: the channel does not recover, and the driver keeps using the same
  // one.
  let stopped: string | null = null;
  const send = transport(
    (data) => {
      if (!isSqliteReply(data)) return;
      const asker = waiting.get(data.id);
      // The entry stays in the map, because the `rows` or `failed` reply that ends the request
      // comes later under the same `id`.
      if (data.kind === 'written') {
        asker?.early?.(data.rows);
        return;
      }
      waiting.delete(data.id);
      asker?.settle(data);
    },
    (message) => {
      stopped = message;
      // Each waiting call gets a made-up `failed` reply, so it rejects by the same path as a
      // failure the worker reports itself.
      for (const [id, asker] of waiting) asker.settle({ id, kind: 'failed', message });
      waiting.clear();
    },
  );
  return (question, answer, { transfer, early } = {}) =>
    new Promise((resolve, reject) => {
      if (stopped !== null) {
        reject(new Error(stopped));
        return;
      }
      const id = nextId++;
      const settle = (reply: SqliteReply) => {
        // Only the message and the `inUse` flag cross from the worker, so the error class callers
        // test for is built again here.
        if (reply.kind === 'failed') reject(reply.inUse === true ? new DatabaseInUseError(reply.message) : new Error(reply.message));
        else {
          // `settle` runs inside the message listener: without this catch, an error thrown by
          // `answer` would escape there and the caller's promise would never settle.
          try {
            resolve(answer(reply));
          } catch (error) {
            reject(error);
          }
        }
      };
      // Registered before sending, so that even a transport that replies synchronously finds the
      // entry.
      waiting.set(id, { settle, early });
      try {
        send({ ...question, id }, transfer);
      } catch (error) {
        // `postMessage` throws at once for data it cannot clone or a buffer already transferred.
        // Nothing was sent, so no reply would ever remove the entry.
        waiting.delete(id);
        reject(error);
      }
    });
}

/** The buffers of the parameters' byte arrays, each once (a buffer named twice cannot move). */
function movableBuffers(params: readonly SqlValue[]): Set<ArrayBuffer> {
  const buffers = new Set<ArrayBuffer>();
  // A whole buffer moves, not just the part a view shows: handing over a 10-byte view of a
  // 1000-byte buffer makes all 1000 bytes unreadable here. Shared memory fails the `ArrayBuffer`
  // test and is left out, as it cannot be transferred.
  for (const value of params) if (value instanceof Uint8Array && value.buffer instanceof ArrayBuffer) buffers.add(value.buffer);
  return buffers;
}

function streamed(reply: SqliteReply): void {
  if (reply.kind !== 'streamed') throw unexpected(reply);
}

/** Names the page's streams apart. */
let nextStream = 1;

/**
 * Holds no state of its own beyond the file name sent with each request. Two connections on one
 * name reach the same database in the worker, and after a `remove` their statements fail until the
 * file is opened again.
 */
function webConnection(ask: Ask, name: string): SqliteConnection {
  const transaction = (statements: readonly SqlStatement[], atVersion: number | null) =>
    ask({ kind: 'transaction', name, statements: [...statements], atVersion }, (reply) => {
      if (reply.kind !== 'committed') throw unexpected(reply);
      return reply.applied;
    });
  return {
    // The default matters: the worker's guard refuses a request without `params`, and it would go
    // unanswered.
    execute: (sql, params = []) =>
      ask({ kind: 'execute', name, sql, params: [...params] }, (reply) => {
        if (reply.kind !== 'changes') throw unexpected(reply);
        return { changes: reply.changes };
      }),
    select: (sql, params = []) => ask({ kind: 'select', name, sql, params: [...params] }, rowsOf),
    selectHandingOver: (sql, params) =>
      ask({ kind: 'select', name, sql, params: [...params] }, rowsOf, { transfer: [...movableBuffers(params)] }),
    transaction: async (statements) => {
      // With a null version the worker has no condition to fail, so `applied` can only be true and
      // is dropped.
      await transaction(statements, null);
    },
    transactionAtVersion: (version, statements) => transaction(statements, version),
    writeReturning: (sql, params, whileCommitting) =>
      ask({ kind: 'writeReturning', name, sql, params: [...params] }, rowsOf, { early: whileCommitting }),
    writeFromStream: (plan) => {
      // Counted for the whole page, not per connection: the worker finds a stream by number and
      // file name, so two connections on one file must not both use 1.
      const stream = nextStream++;
      const begun = ask({ kind: 'streamBegin', name, stream, plan }, streamed);
      // A stream that could not begin fails its steps, which the worker runs after it.
      begun.catch(() => undefined);
      return documentStream({
        begun,
        push: (piece) =>
          ask({ kind: 'streamPiece', name, stream, piece }, streamed, {
            transfer: piece.buffer instanceof ArrayBuffer ? [piece.buffer] : [],
          }),
        end: (values) =>
          ask({ kind: 'streamEnd', name, stream, values: [...values] }, (reply) => {
            if (reply.kind !== 'documentWritten') throw unexpected(reply);
            const { check, written } = reply;
            return { check, written };
          }),
        // The worker answers this with `streamed` even for a stream it does not know, so aborting
        // after a failed begin does not fail for that reason.
        abort: () => ask({ kind: 'streamAbort', name, stream }, streamed),
      });
    },
  };
}

/**
 * SQLite in the browser: one worker owns the files (origin-private file system)
 * and runs the requests one at a time in the order they arrive, so the
 * statements of each handle keep their order and a transaction runs whole.
 */
export function webSqliteDriver(transport: () => SqliteTransport = appWorker) {
  let ask: Ask | null = null;
  return {
    async open(name: string) {
      // Assigned before anything is awaited, so two opens started together share one worker
      // instead of competing for the files.
      const worker = (ask ??= channel(transport()));
      await worker({ kind: 'open', name }, (reply) => {
        if (reply.kind !== 'opened') throw unexpected(reply);
      });
      return webConnection(worker, name);
    },
    async remove(name: string) {
      const worker = (ask ??= channel(transport()));
      await worker({ kind: 'remove', name }, (reply) => {
        if (reply.kind !== 'removed') throw unexpected(reply);
      });
    },
  } satisfies SqliteDriver;
}
