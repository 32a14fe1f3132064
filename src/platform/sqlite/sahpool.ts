import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

let pool: Promise<SAHPoolUtil> | null = null;

/**
 * Opens a file of the origin-private file system through the "opfs-sahpool"
 * VFS: it persists across reloads and needs no cross-origin isolation, but
 * only one worker of the origin can hold the pool at a time. A failed start
 * (another tab holds the pool) is retried by the next open.
 */
export function openPooledDatabase(fileName: string): Promise<Database> {
  pool ??= sqlite3InitModule()
    .then((sqlite3) => sqlite3.installOpfsSAHPoolVfs({}))
    .catch((error: unknown) => {
      pool = null;
      throw error;
    });
  return pool.then((vfs) => {
    const db = new vfs.OpfsSAHPoolDb(`/${fileName}`);
    // This worker is the file's only user, so SQLite may keep its lock and its
    // page cache between statements instead of checking the file again each time.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    return db;
  });
}
