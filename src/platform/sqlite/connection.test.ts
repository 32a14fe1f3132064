/*
 * Runs one set of behaviour tests against several SQLite drivers, so that Node files and the
 * worker protocol over sqlite-wasm have to agree on ordering, results, rollback and error
 * messages. The shared tests obtain a driver from a factory, open a file through it and look at
 * the outcome with further statements on the connection. Three smaller groups follow for what
 * concerns one side alone: the Node adapter's wait for a lock, the web adapter's handling of a
 * stopped worker, and the way a held file is reported across the message channel.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { shippedSqliteInit } from '../../testing/shipped_sqlite';
import { workerSqliteDriver } from '../../testing/worker_sqlite';
import { nodeSqliteDriver } from './node';
import type { SqlFunction, SqliteDriver } from './types';
import { DatabaseInUseError } from './types';
import { webSqliteDriver } from './web';
import { serveSqlite, sqliteHost } from './worker_host';

function tempFolder(): string {
  return mkdtempSync(join(tmpdir(), 'kavelo-sqlite-'));
}

/**
 * Text is doubled and anything else gives null. The document plan below calls it from SQL as
 * twice('ab'), so the expected 'abab' shows that functions given to the driver reach its
 * connections.
 */
const twice: SqlFunction = { name: 'twice', arity: 1, apply: (value) => (typeof value === 'string' ? value + value : null) };

/**
 * Each entry holds a factory rather than a driver. The Node one makes a new temporary folder per
 * call, so the fixed name test.db starts as an empty file in each test.
 */
const drivers: [string, () => Promise<SqliteDriver>][] = [
  ['better-sqlite3 files', async () => nodeSqliteDriver(tempFolder(), [twice])],
  ['the worker protocol over sqlite-wasm', () => workerSqliteDriver([twice])],
  ['the worker protocol over sqlite-wasm as the app ships it', () => workerSqliteDriver([twice], shippedSqliteInit)],
];

describe.each(drivers)('a connection over %s', (_, makeDriver) => {
  async function table() {
    const connection = await (await makeDriver()).open('test.db');
    await connection.execute('CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT, c REAL)');
    return connection;
  }

  // None of the four calls is awaited before the next is issued. The second insert repeats key 1
  // and is rejected, yet the update and the select behind it still run, and the select already
  // sees 'first'. A queue that stopped at a failure, or let a later statement overtake, would
  // break this.
  it('runs statements issued without waiting in issue order, failing only the bad one', async () => {
    const connection = await table();
    const results = await Promise.allSettled([
      connection.execute('INSERT INTO t (a, b) VALUES (?1, ?2)', [1, 'one']),
      connection.execute('INSERT INTO t (a, b) VALUES (?1, ?2)', [1, 'again']),
      connection.execute('UPDATE t SET b = ?2 WHERE a = ?1', [1, 'first']),
      connection.select('SELECT * FROM t'),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(results[1]).toMatchObject({ reason: { message: 'UNIQUE constraint failed: t.a' } });
    expect(results[3]).toMatchObject({ value: [{ a: 1, b: 'first', c: null }] });
  });

  it('reports rows changed, and none for a statement that writes nothing', async () => {
    const connection = await table();
    await connection.execute('INSERT INTO t (a) VALUES (1), (2), (3)');
    expect(await connection.execute('UPDATE t SET b = ?1', ['x'])).toEqual({ changes: 3 });
    expect(await connection.execute('PRAGMA foreign_keys = ON')).toEqual({ changes: 0 });
    expect(await connection.execute('DELETE FROM t WHERE a > ?1', [9])).toEqual({ changes: 0 });
  });

  it('reads back text, integers, reals and null bound by position', async () => {
    const connection = await table();
    await connection.execute('INSERT INTO t (a, b, c) VALUES (?1, ?2, ?3), (?4, ?5, ?6)', [7, 'é "x"', 1.5, 8, null, null]);
    expect(await connection.select('SELECT * FROM t WHERE a >= ?1 ORDER BY a', [7])).toEqual([
      { a: 7, b: 'é "x"', c: 1.5 },
      { a: 8, b: null, c: null },
    ]);
  });

  // The bytes 254 and 255 never occur in valid UTF-8, so a detour through text would not give them
  // back unchanged.
  it('reads back a BLOB as the bytes bound', async () => {
    const connection = await (await makeDriver()).open('blob.db');
    await connection.execute('CREATE TABLE b (v BLOB)');
    await connection.execute('INSERT INTO b VALUES (?1)', [new Uint8Array([0, 1, 254, 255])]);
    expect(await connection.select('SELECT v FROM b')).toEqual([{ v: new Uint8Array([0, 1, 254, 255]) }]);
  });

  // The old handle is deliberately left open when the file is removed. The Node driver closes it
  // as part of the removal, which is why its next select rejects. The table list of the reopened
  // file is empty, so nothing of the old content came back.
  it('removes a file: its handles fail, the next opening starts afresh, and a missing file is no failure', async () => {
    const driver = await makeDriver();
    const old = await driver.open('gone.db');
    await old.execute('CREATE TABLE t (a INTEGER)');
    await driver.remove('gone.db');
    await expect(old.select('SELECT * FROM t')).rejects.toThrow();
    const fresh = await driver.open('gone.db');
    expect(await fresh.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await driver.remove('never-made.db');
  });

  it('carries the SQLite message of a statement that does not compile', async () => {
    const connection = await table();
    await expect(connection.select('SELEC 1')).rejects.toThrow('near "SELEC": syntax error');
  });

  // The third insert repeats key 1, so the rows 1 and 2 written before it have to go as well. The
  // transaction after it shows that the failed one was closed: a BEGIN inside one still open would
  // fail.
  it('leaves nothing of a transaction in which one statement fails', async () => {
    const connection = await table();
    await expect(
      connection.transaction([
        { sql: 'INSERT INTO t (a) VALUES (?1)', params: [1] },
        { sql: 'INSERT INTO t (a) VALUES (?1)', params: [2] },
        { sql: 'INSERT INTO t (a) VALUES (?1)', params: [1] },
      ]),
    ).rejects.toThrow('UNIQUE constraint failed: t.a');
    expect(await connection.select('SELECT * FROM t')).toEqual([]);
    await connection.transaction([{ sql: 'INSERT INTO t (a) VALUES (?1)', params: [3] }]);
    expect(await connection.select('SELECT a FROM t')).toEqual([{ a: 3 }]);
  });

  // The new file keeps SQLite's default user_version of 0. Asked for version 0, the statements run
  // and the version rises to 5 in the same transaction. Asked for version 4, the answer is false
  // without an error, no row is written and the version stays 0.
  it.each([
    [0, true, [{ a: 1 }], 5],
    [4, false, [], 0],
  ])('runs a transaction at version %i of a version-0 file: %s', async (version, applied, rows, after) => {
    const connection = await table();
    const statements = [{ sql: 'INSERT INTO t (a) VALUES (1)' }, { sql: 'PRAGMA user_version = 5' }];
    expect(await connection.transactionAtVersion(version, statements)).toBe(applied);
    expect(await connection.select('SELECT a FROM t')).toEqual(rows);
    expect(await connection.select('PRAGMA user_version')).toEqual([{ user_version: after }]);
  });

  describe('a write that returns its rows', () => {
    const setB = 'UPDATE t SET b = ?2 WHERE a = ?1 RETURNING a, b';

    // The promise is kept unawaited, so the order of steps tells when the callback ran: 'early'
    // has to be recorded before the answer settles. The second write matches no row with a = 2 and
    // answers an empty list. Its callback would have added a third step.
    it('hands the rows over before they are committed, then answers them; a write of nothing hands nothing over', async () => {
      const connection = await table();
      await connection.execute('INSERT INTO t (a) VALUES (1)');
      const steps: unknown[] = [];
      const written = connection.writeReturning(setB, [1, 'x'], (rows) => steps.push(['early', rows]));
      steps.push(['answer', await written]);
      expect(await connection.writeReturning(setB, [2, 'y'], (rows) => steps.push(['early', rows]))).toEqual([]);
      expect(steps).toEqual([
        ['early', [{ a: 1, b: 'x' }]],
        ['answer', [{ a: 1, b: 'x' }]],
      ]);
      expect(await connection.select('SELECT b FROM t')).toEqual([{ b: 'x' }]);
    });

    // Rows handed to the callback are no proof that the write lasts. Id 2 has no parent, which the
    // update itself accepts because the key is deferred, so the callback receives it and the
    // commit then fails. The child is back at 1 afterwards. SQLite keeps a transaction open after
    // such a failed commit, so the two writes at the end show that it was rolled back and the
    // connection can still be used.
    it('fails, leaving the file as it was, when the commit fails after the rows were handed over', async () => {
      const connection = await table();
      await connection.execute('PRAGMA foreign_keys = ON');
      await connection.execute('CREATE TABLE parent (id INTEGER PRIMARY KEY)');
      await connection.execute('CREATE TABLE child (id INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)');
      await connection.execute('INSERT INTO parent VALUES (1)');
      await connection.execute('INSERT INTO child VALUES (1)');
      // The deferred key is checked at the commit.
      const early: unknown[] = [];
      const writing = connection.writeReturning('UPDATE child SET id = 2 RETURNING id', [], (rows) => early.push(rows));
      await expect(writing).rejects.toThrow('FOREIGN KEY constraint failed');
      expect(early).toEqual([[{ id: 2 }]]);
      expect(await connection.select('SELECT id FROM child')).toEqual([{ id: 1 }]);
      await connection.execute('INSERT INTO t (a) VALUES (1)');
      expect(await connection.writeReturning(setB, [1, 'z'], () => undefined)).toEqual([{ a: 1, b: 'z' }]);
    });
  });

  it('shows each handle what another handle on the same file wrote', async () => {
    const driver = await makeDriver();
    const [first, second] = [await driver.open('shared.db'), await driver.open('shared.db')];
    await first.execute('CREATE TABLE t (a INTEGER)');
    await second.execute('INSERT INTO t VALUES (?1)', [1]);
    expect(await first.select('SELECT a FROM t')).toEqual([{ a: 1 }]);
  });

  describe('a write from a document', () => {
    const document = () => new TextEncoder().encode('[1, 2, 3]');
    // The document's bytes are bound as ?1 of the load statement and kept as text in a temporary
    // table, which check and write then read. `proceed` is pasted in as SQL, so '1' becomes the
    // integer 1 that lets the write go ahead. The second write statement is chosen by the test,
    // either harmless or made to fail.
    const plan = (proceed: string, write: string) => ({
      load: [{ sql: 'CREATE TEMP TABLE doc AS SELECT CAST(?1 AS TEXT) AS text' }],
      check: { sql: `SELECT json_array_length(text) AS n, twice('ab') AS name, ${proceed} AS proceed FROM doc` },
      clear: [{ sql: 'DELETE FROM t WHERE a = 9' }],
      write: [{ sql: 'INSERT INTO t (a) SELECT value FROM doc, json_each(doc.text)' }, { sql: write }],
      cleanUp: [{ sql: 'DROP TABLE doc' }],
    });

    // The document [1, 2, 3] gives n = 3 and, when written, three rows. The check row is returned
    // in both cases, so a caller can see why nothing was written. 'SELECT 1' merely fills the
    // place of the second write statement.
    it.each([
      ['writes when the check says so', '1', { check: { n: 3, name: 'abab', proceed: 1 }, written: true }, 3],
      ['writes nothing when the check says no', '0', { check: { n: 3, name: 'abab', proceed: 0 }, written: false }, 0],
    ])('%s, and drops what it loaded', async (_case, proceed, result, rows) => {
      const connection = await table();
      expect(await connection.writeFromDocument(document(), plan(proceed, 'SELECT 1'))).toEqual(result);
      expect(await connection.select('SELECT count(*) AS n FROM t')).toEqual([{ n: rows }]);
      expect(await connection.select("SELECT name FROM sqlite_temp_master WHERE name = 'doc'")).toEqual([]);
    });

    // In the first case row 9 is deleted and committed, then the write adds 1, 2 and 3 and fails
    // on a second 1. Its rollback takes back its own rows but not the deletion, so the table ends
    // empty rather than with 9. The rejection is swallowed so that the table can be read
    // afterwards.
    it.each([
      ['commits its clearing on its own, before a write that fails', '1', 'INSERT INTO t (a) VALUES (1)', []],
      ['clears nothing when the check says no', '0', 'SELECT 1', [{ a: 9 }]],
    ])('%s', async (_case, proceed, write, rows) => {
      const connection = await table();
      await connection.execute('INSERT INTO t (a) VALUES (9)');
      await connection.writeFromDocument(document(), plan(proceed, write)).catch(() => undefined);
      expect(await connection.select('SELECT a FROM t')).toEqual(rows);
    });

    // The temporary table is created outside the write transaction, so the rollback does not
    // remove it. The clean-up statements have to run after a failure too, or the next load on this
    // connection would find doc already there.
    it('leaves nothing of a write in which one statement fails, and still drops what it loaded', async () => {
      const connection = await table();
      await expect(connection.writeFromDocument(document(), plan('1', 'INSERT INTO t (a) VALUES (1)'))).rejects.toThrow(
        'UNIQUE constraint failed: t.a',
      );
      expect(await connection.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
      expect(await connection.select("SELECT name FROM sqlite_temp_master WHERE name = 'doc'")).toEqual([]);
    });
  });

  // A name that climbs out of the folder, names a subfolder or is empty is refused when opening.
  it.each(['../outside.db', 'sub/file.db', '..', ''])('refuses the file name %j', async (name) => {
    await expect((await makeDriver()).open(name)).rejects.toThrow('is not a database file name');
  });
});

describe('the Node adapter', () => {
  // The holder keeps the lock for about 300 ms, well within the 10 seconds a Node handle waits. It
  // needs a thread of its own because better-sqlite3 blocks the calling thread while it waits, so
  // a holder on this thread could never commit.
  it('waits for another process-level writer instead of failing', async () => {
    const folder = tempFolder();
    new Database(join(folder, 'busy.db')).exec('CREATE TABLE t (a INTEGER)');
    // A thread of its own holds the write lock for a moment, as another process would.
    const holder = new Worker(
      `const Database = require('better-sqlite3');
       const { parentPort, workerData } = require('node:worker_threads');
       const db = new Database(workerData);
       db.exec('BEGIN IMMEDIATE; INSERT INTO t VALUES (1)');
       parentPort.postMessage('locked');
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
       db.exec('COMMIT');`,
      { eval: true, workerData: join(folder, 'busy.db') },
    );
    // Without waiting for the 'locked' message, the insert below could run before the lock is
    // taken and pass without having waited for anything.
    await new Promise((resolve) => holder.once('message', resolve));
    const connection = await nodeSqliteDriver(folder).open('busy.db');
    await connection.execute('INSERT INTO t VALUES (2)');
    expect(await connection.select('SELECT a FROM t ORDER BY a')).toEqual([{ a: 1 }, { a: 2 }]);
    await holder.terminate();
  });
});

describe('the web adapter', () => {
  // This worker accepts requests and never answers, so the first open can settle only through the
  // fail callback kept in `stop`. The second open is made after the stop and has to reject with
  // the same message instead of hanging.
  it('fails the waiting and the later requests once the worker stops', async () => {
    let stop: (message: string) => void = () => undefined;
    const driver = webSqliteDriver(() => (_, fail) => {
      stop = fail;
      return () => undefined;
    });
    const opening = driver.open('ticket_database.db');
    stop('The SQLite worker stopped.');
    await expect(opening).rejects.toThrow('The SQLite worker stopped.');
    await expect(driver.open('ticket_database.db')).rejects.toThrow('The SQLite worker stopped.');
  });
});

describe('the worker protocol', () => {
  // An error crosses the channel as a reply with its text and an optional inUse mark, not as an
  // instance of its class. The page side therefore has to build the DatabaseInUseError again, and
  // must not do so for the plain 'broken' error.
  it('tells the page that another page holds the file, apart from other failures', async () => {
    const { port1: page, port2: worker } = new MessageChannel();
    serveSqlite(
      worker,
      sqliteHost({
        open: async (name) => {
          throw name === 'held.db' ? new DatabaseInUseError('held') : new Error('broken');
        },
        remove: async () => undefined,
      }),
    );
    worker.start();
    const driver = webSqliteDriver(() => (receive) => {
      page.addEventListener('message', (event) => receive(event.data));
      // A port listened to through addEventListener holds its messages back until it is started.
      page.start();
      return (request) => page.postMessage(request);
    });
    await expect(driver.open('held.db')).rejects.toBeInstanceOf(DatabaseInUseError);
    const other = await driver.open('other.db').catch((error: unknown) => error);
    expect(other).toBeInstanceOf(Error);
    expect(other).not.toBeInstanceOf(DatabaseInUseError);
    page.close();
  });
});
