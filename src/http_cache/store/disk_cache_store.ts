import { platform } from '../../platform';
import type { SqlRow, SqlValue, SqliteConnection, SqliteDriver } from '../../platform/sqlite/types';
import type { CacheCipher } from '../core/cache_config';
import { CacheObj } from '../core/cache_obj';
import type { ICacheStore } from './cache_store';
import { forgetCacheFile, openCacheFile, removeCacheFile } from './cache_file';

const selectByKey = 'SELECT * FROM cache_http WHERE key = ?1 LIMIT 1';
const selectByKeys = 'SELECT * FROM cache_http WHERE key = ?1 AND subKey = ?2 LIMIT 1';
const insertOrReplace =
  'INSERT OR REPLACE INTO cache_http (key, subKey, max_age_date, max_stale_date, content, statusCode, headers) ' +
  'VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7)';
const deleteByKey = 'DELETE FROM cache_http WHERE key = ?1';
const deleteByKeys = 'DELETE FROM cache_http WHERE key = ?1 AND subKey = ?2';
const deleteExpired =
  'DELETE FROM cache_http WHERE (max_stale_date > 0 AND max_stale_date < ?1) OR (max_stale_date <= 0 AND max_age_date < ?1)';

export interface DiskCacheStoreOptions {
  readonly encrypt?: CacheCipher | null;
  readonly decrypt?: CacheCipher | null;
  /** The SQLite port; the platform's by default. */
  readonly sqlite?: () => SqliteDriver;
}

function blob(value: SqlValue | undefined): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  // A text stored in a BLOB column by another writer still reads as its UTF-8 bytes.
  return typeof value === 'string' ? new TextEncoder().encode(value) : null;
}

function integer(value: SqlValue | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

/**
 * Entries in the table `cache_http` of their own database file. The store opens
 * the file on first use and drops the expired rows. A file that cannot be read
 * or brought to the current version is deleted and made again (the cache loses
 * its entries, not its use); when even that fails, or a statement fails, the
 * store finds nothing and keeps nothing, and the next store checks the file again.
 */
export class DiskCacheStore implements ICacheStore {
  readonly #fileName: string;
  readonly #options: DiskCacheStoreOptions;
  #connection: Promise<SqliteConnection | null> | null = null;

  constructor(databaseName: string, options: DiskCacheStoreOptions = {}) {
    this.#fileName = `${databaseName}.db`;
    this.#options = options;
  }

  #driver(): SqliteDriver {
    return (this.#options.sqlite ?? (() => platform().sqlite))();
  }

  // The lookups issued after the deletion of the expired rows wait for it in the file's queue.
  #open(): Promise<SqliteConnection | null> {
    this.#connection ??= Promise.resolve()
      .then(() => openCacheFile(this.#driver(), this.#fileName))
      .then(
        (connection) => {
          connection.execute(deleteExpired, [Date.now()]).catch(() => this.#failed());
          return connection;
        },
        () => null,
      );
    return this.#connection;
  }

  #failed(): void {
    forgetCacheFile(this.#driver(), this.#fileName);
  }

  /** Runs a statement of the store; a failure gives `fallback`. */
  async #run<T>(fallback: T, work: (connection: SqliteConnection) => Promise<T>): Promise<T> {
    const connection = await this.#open();
    if (!connection) return fallback;
    try {
      return await work(connection);
    } catch {
      this.#failed();
      return fallback;
    }
  }

  #fromRow(row: SqlRow): CacheObj {
    const { decrypt } = this.#options;
    const content = blob(row.content);
    const headers = blob(row.headers);
    return CacheObj.fromJson({
      key: String(row.key),
      subKey: typeof row.subKey === 'string' && row.subKey !== '' ? row.subKey : null,
      max_age_date: integer(row.max_age_date),
      max_stale_date: integer(row.max_stale_date),
      content: content && decrypt ? decrypt(content) : content,
      statusCode: integer(row.statusCode),
      headers: headers && decrypt ? decrypt(headers) : headers,
    });
  }

  getCacheObj(key: string, subKey: string | null): Promise<CacheObj | null> {
    return this.#run(null, async (connection) => {
      const [row] = subKey === null ? await connection.select(selectByKey, [key]) : await connection.select(selectByKeys, [key, subKey]);
      return row ? this.#fromRow(row) : null;
    });
  }

  setCacheObj(entry: CacheObj): Promise<boolean> {
    const { encrypt } = this.#options;
    const content = entry.content && encrypt ? encrypt(entry.content) : entry.content;
    const headers = entry.headers && encrypt ? encrypt(entry.headers) : entry.headers;
    const row = [entry.key, entry.subKey ?? '', entry.maxAgeDate ?? 0, entry.maxStaleDate ?? 0, content, entry.statusCode, headers];
    return this.#run(false, async (connection) => {
      await connection.execute(insertOrReplace, row);
      return true;
    });
  }

  delete(key: string, subKey: string | null): Promise<boolean> {
    return this.#run(false, async (connection) => {
      const { changes } =
        subKey === null ? await connection.execute(deleteByKey, [key]) : await connection.execute(deleteByKeys, [key, subKey]);
      return changes > 0;
    });
  }

  /** Deletes the file with every entry; a missing file is no failure. */
  static erase(databaseName: string, sqlite: SqliteDriver = platform().sqlite): Promise<void> {
    return removeCacheFile(sqlite, `${databaseName}.db`);
  }
}
