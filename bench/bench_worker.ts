/*
 * Serves the app's SQLite requests and also times prepared lookups inside the worker itself. A
 * message that is not a bare lookup request is passed over here; a valid one is run within the
 * host's database callback and answered with one mean per batch.
 */
import { appSqlFunctions } from '../src/dao/sql_functions';
import { pooledFiles } from '../src/platform/sqlite/sahpool';
import { serveSqlite, sqliteHost } from '../src/platform/sqlite/worker_host';
import type { BareLookupReply } from './bench_protocol';
import { isBareLookupRequest } from './bench_protocol';

// The app's worker, plus one bench-only message: the same lookups run bare
// on the same connection, with no messages, no mapping and no DAO.
const host = sqliteHost(pooledFiles, appSqlFunctions);
serveSqlite(self, host);

self.addEventListener('message', (event: MessageEvent<unknown>) => {
  const request = event.data;
  if (!isBareLookupRequest(request)) return;
  void host.withDatabase(request.name, (db) => {
    const statement = db.prepare(request.sql);
    const samples: number[] = [];
    try {
      // Full batches alone are timed: 25 numeros with a batch of 10 give two samples and leave the
      // last five out. The batch must be above 0 for start to advance.
      for (let start = 0; start + request.batch <= request.numeros.length; start += request.batch) {
        const began = performance.now();
        for (const numero of request.numeros.slice(start, start + request.batch)) {
          statement.bind([numero]);
          if (statement.step()) statement.get({});
          statement.reset(true);
        }
        samples.push((performance.now() - began) / request.batch);
      }
    } finally {
      statement.finalize();
    }
    self.postMessage({ bench: 'bareLookup', samples } satisfies BareLookupReply);
  });
});
