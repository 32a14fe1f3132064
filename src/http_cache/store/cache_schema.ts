import type { Schema } from '../../platform/sqlite/schema_version';
import type { SqliteConnection } from '../../platform/sqlite/types';
import { userVersionStatement } from '../../platform/sqlite/values';

const cacheTable = 'cache_http';

const cacheColumns = ['key', 'subKey', 'max_age_date', 'max_stale_date', 'content', 'statusCode', 'headers'] as const;

const createCacheTable =
  'CREATE TABLE IF NOT EXISTS cache_http (key TEXT, subKey TEXT, max_age_date INTEGER, max_stale_date INTEGER, ' +
  'content BLOB, statusCode INTEGER, headers BLOB, PRIMARY KEY (key, subKey))';

/** Each step takes the file one version up; its statements are trimmed and empty ones skipped. */
const upgradeSteps: readonly (readonly string[])[] = [
  [],
  ['ALTER TABLE cache_http ADD COLUMN statusCode INTEGER'],
  ['DROP TABLE IF EXISTS cache_http', createCacheTable],
];

const cacheVersion = 3;

export const cacheSchema: Schema = {
  version: cacheVersion,
  create: [createCacheTable],
  migrations: upgradeSteps.slice(1).map((statements, index) => ({
    startVersion: index + 1,
    endVersion: index + 2,
    statements: statements.map((sql) => sql.trim()).filter((sql) => sql !== ''),
  })),
};

/**
 * Every opening drops the expired rows: with this index it reads only those,
 * not the whole table. Files of every version get it after their upgrade.
 */
export const createExpiryIndex = 'CREATE INDEX IF NOT EXISTS cache_http_expiry ON cache_http (max_stale_date, max_age_date)';

/** A file that has the table but was never given a version counts as version 1. */
export async function markUnversionedTable(connection: SqliteConnection): Promise<void> {
  const [version] = await connection.select('PRAGMA user_version');
  if (version?.user_version !== 0) return;
  const tables = await connection.select("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?1", [cacheTable]);
  if (tables.length > 0) await connection.execute(userVersionStatement(1));
}

/** Whether the table has exactly the columns that the store reads and writes. */
export async function hasCacheColumns(connection: SqliteConnection): Promise<boolean> {
  const columns = (await connection.select('SELECT name FROM pragma_table_info(?1)', [cacheTable])).map((row) => row.name);
  return columns.length === cacheColumns.length && cacheColumns.every((name) => columns.includes(name));
}
