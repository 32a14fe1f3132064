import { applySchema } from '../../platform/sqlite/schema_version';
import type { SqliteConnection, SqliteDriver } from '../../platform/sqlite/types';
import { cacheSchema, createExpiryIndex, hasCacheColumns, markUnversionedTable } from './cache_schema';

// One prepared handle per file and driver: every request makes a store of its
// own, and opening, checking and upgrading the file again each time would cost
// more than the lookup itself (and, in Node, a file handle per request).
const handles = new WeakMap<SqliteDriver, Map<string, Promise<SqliteConnection>>>();

/** Creates or upgrades the file, checks that its table is usable, and indexes the expiry dates. */
async function prepare(connection: SqliteConnection): Promise<void> {
  await markUnversionedTable(connection);
  await applySchema(connection, cacheSchema);
  if (!(await hasCacheColumns(connection))) throw new Error('The response cache table does not have its columns.');
  await connection.execute(createExpiryIndex);
}

/** A file that cannot be read or brought to the current version is deleted and made again. */
async function openOrRecreate(driver: SqliteDriver, fileName: string): Promise<SqliteConnection> {
  try {
    const connection = await driver.open(fileName);
    await prepare(connection);
    return connection;
  } catch {
    await driver.remove(fileName);
    const connection = await driver.open(fileName);
    await prepare(connection);
    return connection;
  }
}

function filesOf(driver: SqliteDriver): Map<string, Promise<SqliteConnection>> {
  let files = handles.get(driver);
  if (!files) handles.set(driver, (files = new Map()));
  return files;
}

/** The prepared handle on the cache file; a failure is not kept, so the next call tries again. */
export function openCacheFile(driver: SqliteDriver, fileName: string): Promise<SqliteConnection> {
  const files = filesOf(driver);
  let handle = files.get(fileName);
  if (!handle) {
    handle = openOrRecreate(driver, fileName);
    files.set(fileName, handle);
    handle.catch(() => forgetCacheFile(driver, fileName, handle));
  }
  return handle;
}

/** After a statement failed: the next opening checks the file again (and makes it again if it is broken). */
export function forgetCacheFile(driver: SqliteDriver, fileName: string, handle?: Promise<SqliteConnection>): void {
  const files = filesOf(driver);
  if (handle === undefined || files.get(fileName) === handle) files.delete(fileName);
}

/** Deletes the cache file with every entry. */
export async function removeCacheFile(driver: SqliteDriver, fileName: string): Promise<void> {
  forgetCacheFile(driver, fileName);
  await driver.remove(fileName);
}
