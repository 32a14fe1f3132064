/*
 * Exercises the disk store against real SQLite files, each test in a temporary folder of its own.
 * The tests write through one store, then read back through another store or through a direct
 * better-sqlite3 connection to the same file, which shows the stored columns, versions and bytes
 * that the store's own methods hide.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { nodeSqliteDriver } from '../../platform/sqlite/node';
import { CacheObj } from '../core/cache_obj';
import { DiskCacheStore } from './disk_cache_store';

let folder = '';

// Every test uses the same file name, so the fresh folder is what keeps rows and versions from
// carrying over.
beforeEach(() => {
  folder = join(mkdtempSync(join(tmpdir(), 'kavelo-disk-cache-')), 'databases');
  mkdirSync(folder, { recursive: true });
});

/**
 * Each call gives a store that has not opened its file yet, so its first operation goes through
 * the opening steps and the deletion of expired rows again.
 */
const store = () => new DiskCacheStore('HttpCache', { sqlite: () => nodeSqliteDriver(folder) });

function file(): Database.Database {
  return new Database(join(folder, 'HttpCache.db'));
}

/**
 * The connection is closed before the result reaches the caller, so `read` must return plain
 * values, not a statement still to be run.
 */
function inspect<T>(read: (db: Database.Database) => T): T {
  const db = file();
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const columns = (db: Database.Database) => db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('cache_http');
const version = (db: Database.Database) => db.pragma('user_version', { simple: true });
const tables = (db: Database.Database) => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();

/** A file as an older app left it: the table without `statusCode`, one row, and a table of its own. */
function olderFile(userVersion: number): void {
  const db = file();
  // With no stale date and an age date one minute ahead, this row does not count as expired. When
  // it is gone after an upgrade, the dropped table explains it, not the expiry deletion.
  db.exec(`CREATE TABLE cache_http (key TEXT, subKey TEXT, max_age_date INTEGER, max_stale_date INTEGER, content BLOB, headers BLOB,
    PRIMARY KEY (key, subKey));
    INSERT INTO cache_http VALUES ('k', 's', ${Date.now() + 60_000}, 0, x'7b7d', NULL);
    CREATE TABLE other (a INTEGER);
    PRAGMA user_version = ${userVersion};`);
  db.close();
}

const startedAt = Date.now();
/**
 * The dates derive from the one `startedAt`, so two calls with the same fields give equal entries.
 * The bytes 254 and 255 never occur in UTF-8, so a detour through text would show.
 */
const entry = (fields: Partial<ConstructorParameters<typeof CacheObj>[0]> = {}) =>
  new CacheObj({
    key: 'k',
    subKey: 's',
    maxAgeDate: startedAt + 60_000,
    maxStaleDate: startedAt + 120_000,
    content: new Uint8Array([0, 1, 254, 255]),
    statusCode: 203,
    headers: new TextEncoder().encode('{"a":["b"]}'),
    ...fields,
  });

describe('the disk store', () => {
  it('creates the table at version 3 in a new file', async () => {
    // The result is ignored: the store opens its file on first use, and this lookup triggers that.
    await store().getCacheObj('k', 's');
    expect(inspect((db) => [version(db), columns(db)])).toEqual([
      3,
      ['key', 'subKey', 'max_age_date', 'max_stale_date', 'content', 'statusCode', 'headers'],
    ]);
  });

  it('upgrades a version 1 file in its steps: the column is added, then the table is made anew', async () => {
    olderFile(1);
    expect(await store().getCacheObj('k', 's')).toBeNull();
    // The surviving table `other` shows that the file was upgraded in place rather than deleted
    // and made again.
    expect(inspect((db) => [version(db), columns(db), tables(db)])).toEqual([
      3,
      ['key', 'subKey', 'max_age_date', 'max_stale_date', 'content', 'statusCode', 'headers'],
      ['cache_http', 'other'],
    ]);
  });

  it('takes a file of version 0 that has the table for a version 1 file, keeping what else it holds', async () => {
    // SQLite also reports version 0 for a new file, so the presence of the table has to tell the
    // two apart.
    olderFile(0);
    await store().getCacheObj('k', 's');
    expect(inspect((db) => [version(db), tables(db), db.prepare('SELECT count(*) FROM cache_http').pluck().get()])).toEqual([
      3,
      ['cache_http', 'other'],
      0,
    ]);
  });

  it('gives back what it kept, bytes and status included, and replaces an entry of the same keys', async () => {
    const disk = store();
    expect(await disk.setCacheObj(entry({ statusCode: 200 }))).toBe(true);
    expect(await disk.setCacheObj(entry())).toBe(true);
    expect(await store().getCacheObj('k', 's')).toEqual(entry());
    // A null sub key selects by key alone, and the replacement left one row to find.
    expect(await store().getCacheObj('k', null)).toEqual(entry());
  });

  it('writes an absent sub key as the empty text and absent dates as 0', async () => {
    // SQLite treats NULLs in a primary key as distinct, so a NULL sub key would pile up rows
    // instead of replacing them.
    await store().setCacheObj(entry({ subKey: null, maxAgeDate: null, maxStaleDate: null }));
    expect(inspect((db) => db.prepare('SELECT subKey, max_age_date, max_stale_date FROM cache_http').all())).toEqual([
      { subKey: '', max_age_date: 0, max_stale_date: 0 },
    ]);
  });

  it('deletes one entry, or every entry of a key', async () => {
    const disk = store();
    for (const subKey of ['a', 'b', 'c']) await disk.setCacheObj(entry({ subKey }));
    expect(await disk.delete('k', 'a')).toBe(true);
    expect(await disk.delete('k', 'a')).toBe(false);
    expect(await disk.delete('k', null)).toBe(true);
    expect(await disk.getCacheObj('k', null)).toBeNull();
  });

  it('drops the expired rows when it opens', async () => {
    const now = Date.now();
    // A positive stale date decides alone; the age date counts only when the stale date is 0. So
    // the second row goes although its age is ahead, and the first stays although its age is past.
    const rows: [string, number, number][] = [
      ['stale ahead, age past', now - 1000, now + 60_000],
      ['stale past', now + 60_000, now - 1000],
      ['no stale, age past', now - 1000, 0],
      ['no stale, age ahead', now + 60_000, 0],
    ];
    // The writer issues its expiry deletion on opening, before the first insert, so the expired
    // rows stay until the next store opens.
    const writer = store();
    for (const [subKey, maxAgeDate, maxStaleDate] of rows) await writer.setCacheObj(entry({ subKey, maxAgeDate, maxStaleDate }));
    await store().getCacheObj('k', null);
    expect(inspect((db) => db.prepare('SELECT subKey FROM cache_http ORDER BY subKey').pluck().all())).toEqual([
      'no stale, age ahead',
      'stale ahead, age past',
    ]);
  });

  it('applies the cipher hooks to the body and the headers', async () => {
    // XOR with 0xff undoes itself, so one function serves both hooks: 0, 1, 254, 255 is stored as
    // 255, 254, 1, 0.
    const flip = (bytes: Uint8Array) => bytes.map((byte) => byte ^ 0xff);
    const ciphered = () => new DiskCacheStore('HttpCache', { sqlite: () => nodeSqliteDriver(folder), encrypt: flip, decrypt: flip });
    await ciphered().setCacheObj(entry());
    expect(inspect((db) => db.prepare('SELECT content FROM cache_http').pluck().get())).toEqual(Buffer.from([255, 254, 1, 0]));
    expect(await ciphered().getCacheObj('k', 's')).toEqual(entry());
  });
});
