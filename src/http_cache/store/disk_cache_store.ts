import { platform } from '../../platform';
import { applySchema } from '../../platform/sqlite/schema_version';
import type { SqlRow, SqlValue, SqliteConnection, SqliteDriver } from '../../platform/sqlite/types';
import type { CacheCipher } from '../core/cache_config';
import { CacheObj } from '../core/cache_obj';
import type { ICacheStore } from './cache_store';
import { cacheSchema, hasCacheColumns, markUnversionedTable } from './cache_schema';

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

/** Creates or upgrades the file, checks that its table is usable, then drops what has expired. */
async function prepare(connection: SqliteConnection): Promise<void> {
  await markUnversionedTable(connection);
  await applySchema(connection, cacheSchema);
  if (!(await hasCacheColumns(connection))) throw new Error('The response cache table does not have its columns.');
  await connection.execute(deleteExpired, [Date.now()]);
}

/**
 * Entries in the table `cache_http` of their own database file. The file is
 * opened once per store, on first use. A file that cannot be read or brought to
 * the current version is deleted and made again (the cache loses its entries,
 * not its use); when even that fails, the store finds nothing and keeps nothing.
 */
export class DiskCacheStore implements ICacheStore {
  readonly #fileName: string;
  readonly #options: DiskCacheStoreOptions;
  #connection: Promise<SqliteConnection | null> | null = null;

  constructor(databaseName: string, options: DiskCacheStoreOptions = {}) {
    this.#fileName = `${databaseName}.db`;
    this.#options = options;
  }

  get fileName(): string {
    return this.#fileName;
  }

  #driver(): SqliteDriver {
    return (this.#options.sqlite ?? (() => platform().sqlite))();
  }

  #open(): Promise<SqliteConnection | null> {
    this.#connection ??= this.#openOrRecreate().catch(() => null);
    return this.#connection;
  }

  async #openOrRecreate(): Promise<SqliteConnection> {
    const driver = this.#driver();
    try {
      const connection = await driver.open(this.#fileName);
      await prepare(connection);
      return connection;
    } catch {
      await driver.remove(this.#fileName);
      const connection = await driver.open(this.#fileName);
      await prepare(connection);
      return connection;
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

  async getCacheObj(key: string, subKey: string | null): Promise<CacheObj | null> {
    const connection = await this.#open();
    if (!connection) return null;
    try {
      const [row] = subKey === null ? await connection.select(selectByKey, [key]) : await connection.select(selectByKeys, [key, subKey]);
      return row ? this.#fromRow(row) : null;
    } catch {
      return null;
    }
  }

  async setCacheObj(entry: CacheObj): Promise<boolean> {
    const connection = await this.#open();
    if (!connection) return false;
    const { encrypt } = this.#options;
    const content = entry.content && encrypt ? encrypt(entry.content) : entry.content;
    const headers = entry.headers && encrypt ? encrypt(entry.headers) : entry.headers;
    try {
      await connection.execute(insertOrReplace, [
        entry.key,
        entry.subKey ?? '',
        entry.maxAgeDate ?? 0,
        entry.maxStaleDate ?? 0,
        content,
        entry.statusCode,
        headers,
      ]);
      return true;
    } catch {
      return false;
    }
  }

  async delete(key: string, subKey: string | null): Promise<boolean> {
    const connection = await this.#open();
    if (!connection) return false;
    try {
      const { changes } = subKey === null ? await connection.execute(deleteByKey, [key]) : await connection.execute(deleteByKeys, [key, subKey]);
      return changes > 0;
    } catch {
      return false;
    }
  }
}
