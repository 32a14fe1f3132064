import { webSqliteDriver, workerTransport } from '../src/platform/sqlite/web';
import { installBenchPlatform } from './bench_platform';

/*
 * One SQLite worker for every bench of the page: only one worker of an origin
 * can hold the file pool, and one channel keeps the requests' numbers apart.
 */
let worker: Worker | null = null;

export function benchWorker(): Worker {
  if (!worker) {
    const started = new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' });
    installBenchPlatform(webSqliteDriver(() => workerTransport(started)));
    worker = started;
  }
  return worker;
}
