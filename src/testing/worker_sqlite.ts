import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { appSqlFunctions } from '../dao/sql_functions';
import type { SqlFunction, SqliteDriver } from '../platform/sqlite/types';
import type { SqliteTransport } from '../platform/sqlite/web';
import { webSqliteDriver } from '../platform/sqlite/web';
import { serveSqlite, sqliteHost } from '../platform/sqlite/worker_host';

/**
 * The SQLite worker's code behind a real message channel, on in-memory
 * sqlite-wasm databases (one per opening); `init` loads sqlite-wasm.
 */
export async function workerSqliteDriver(
  functions: readonly SqlFunction[] = appSqlFunctions,
  init: () => Promise<Sqlite3Static> = sqlite3InitModule,
): Promise<SqliteDriver> {
  const sqlite3 = await init();
  sqlite3.config.warn = () => undefined; // failures reach the caller; the console copy is noise here
  const { port1: page, port2: worker } = new MessageChannel();
  serveSqlite(worker, sqliteHost({ open: async () => new sqlite3.oo1.DB(':memory:'), remove: async () => undefined }, functions));
  worker.start();
  const transport: SqliteTransport = (receive) => {
    page.addEventListener('message', (event) => receive(event.data));
    page.start();
    return (request, transfer = []) => page.postMessage(request, transfer);
  };
  return webSqliteDriver(() => transport);
}
