import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { waitForPool } from './pool_wait';

let pool: Promise<SAHPoolUtil> | null = null;
const poolFiles = 9;

/**
 * A failed start keeps the pool's files (by default it deletes them, and
 * another page is using them) and may be tried again on the same module
 * (an option the library has but its typings do not list).
 */
const poolOptions = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

/**
 * Only one worker of the origin can hold the pool at a time. The start waits a
 * little for a page being reloaded to let go of it; a pool still held after
 * that (another tab) fails with `DatabaseInUseError`, and the next call tries again.
 */
function startedPool(): Promise<SAHPoolUtil> {
  pool ??= sqlite3InitModule()
    .then((sqlite3) => waitForPool(() => sqlite3.installOpfsSAHPoolVfs(poolOptions)))
    .then(async (vfs) => {
      // Each database takes up to three files of the pool (the file, its log, and the rollback
      // journal of a bulk write); pools made with the library's six files get room for more.
      await vfs.reserveMinimumCapacity(poolFiles);
      return vfs;
    })
    .catch((error: unknown) => {
      pool = null;
      throw error;
    });
  return pool;
}

/**
 * Opens a file of the origin-private file system through the "opfs-sahpool"
 * VFS: it persists across reloads and needs no cross-origin isolation.
 */
export function openPooledDatabase(fileName: string): Promise<Database> {
  return startedPool().then((vfs) => {
    const db = new vfs.OpfsSAHPoolDb(`/${fileName}`);
    // This worker is the file's only user, so SQLite may keep its lock and its
    // page cache between statements instead of checking the file again each time.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    // With the lock held, the write-ahead log needs no shared memory (which this
    // VFS lacks). At synchronous FULL each commit syncs the log once, where the
    // rollback journal syncs the journal and the file several times: a commit
    // that returned survives a power cut either way, so a file that keeps its
    // rollback journal is still safe.
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = FULL');
    // A synchronisation's batches pass through TEMP tables: they need no file.
    db.exec('PRAGMA temp_store = MEMORY');
    return db;
  });
}

/** Deletes a closed file of the pool, with its journal. */
export async function removePooledDatabase(fileName: string): Promise<void> {
  const vfs = await startedPool();
  for (const suffix of ['', '-journal', '-wal']) vfs.unlink(`/${fileName}${suffix}`);
}

/** The pool's files as the worker host uses them. */
export const pooledFiles = { open: openPooledDatabase, remove: removePooledDatabase };
