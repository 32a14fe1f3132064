/*
 * Holds one set of connection tests to three drivers: better-sqlite3 called directly, and the
 * worker protocol over two set-ups of sqlite-wasm. Each shared test makes its own driver and opens
 * its files through it, so what a test sees comes from its own statements. The shared part covers
 * request order, value round trips, transactions, early rows and streamed documents. The rest
 * covers what belongs to one adapter: waiting on a write lock, a worker that stops, and an error
 * class that has to cross a message channel.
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
import type { SqlFunction, SqliteConnection, SqliteDriver } from './types';
import { DatabaseInUseError } from './types';
import { webSqliteDriver } from './web';
import { serveSqlite, sqliteHost } from './worker_host';

/**
 * A new folder per call, so the many tests that open 'test.db' through the Node driver each get a
 * different file.
 */
function tempFolder(): string {
  return mkdtempSync(join(tmpdir(), 'kavelo-sqlite-'));
}

/**
 * Registered with each driver under test and called from SQL in the stream's end check, where
 * twice('ab') must come back as 'abab'.
 */
const twice: SqlFunction = { name: 'twice', arity: 1, apply: (value) => (typeof value === 'string' ? value + value : null) };

/** Each driver, and whether a page hands its requests to a worker. */
const drivers: [string, () => Promise<SqliteDriver>, boolean][] = [
  ['better-sqlite3 files', async () => nodeSqliteDriver(tempFolder(), [twice]), false],
  ['the worker protocol over sqlite-wasm', () => workerSqliteDriver([twice]), true],
  ['the worker protocol over sqlite-wasm as the app ships it', () => workerSqliteDriver([twice], shippedSqliteInit), true],
];

describe.each(drivers)('a connection over %s', (_, makeDriver, overWorker) => {
  // Column a is the primary key, so inserting a value twice is the ready way to make a statement
  // fail; c reads as null wherever a test leaves it out.
  async function table() {
    const connection = await (await makeDriver()).open('test.db');
    await connection.execute('CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT, c REAL)');
    return connection;
  }

  it('runs statements issued without waiting in issue order, failing only the bad one', async () => {
    const connection = await table();
    // All four requests are issued before the first has answered. allSettled keeps the rejection
    // beside the other results, where Promise.all would drop them. The second INSERT repeats key 1
    // and fails, yet the UPDATE queued behind it must still run.
    const results = await Promise.allSettled([
      connection.execute('INSERT INTO t (a, b) VALUES (?1, ?2)', [1, 'one']),
      connection.execute('INSERT INTO t (a, b) VALUES (?1, ?2)', [1, 'again']),
      connection.execute('UPDATE t SET b = ?2 WHERE a = ?1', [1, 'first']),
      connection.select('SELECT * FROM t'),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(results[1]).toMatchObject({ reason: { message: 'UNIQUE constraint failed: t.a' } });
    // The value 'first' shows that the SELECT ran after the UPDATE, not merely that both
    // succeeded.
    expect(results[3]).toMatchObject({ value: [{ a: 1, b: 'first', c: null }] });
  });

  it('reports rows changed, and none for a statement that writes nothing', async () => {
    const connection = await table();
    await connection.execute('INSERT INTO t (a) VALUES (1), (2), (3)');
    expect(await connection.execute('UPDATE t SET b = ?1', ['x'])).toEqual({ changes: 3 });
    // SQLite's own change counter keeps the figure of the last INSERT, UPDATE or DELETE. After the
    // UPDATE of 3 rows it would still say 3 here, so a driver cannot simply pass it on.
    expect(await connection.execute('PRAGMA foreign_keys = ON')).toEqual({ changes: 0 });
    expect(await connection.execute('DELETE FROM t WHERE a > ?1', [9])).toEqual({ changes: 0 });
  });

  it('reads back text, integers, reals and null bound by position', async () => {
    const connection = await table();
    // Six numbered parameters fill two rows, so ?4 to ?6 must reach the second one. The text has a
    // letter outside ASCII and double quotes, which would show a fault in encoding or quoting.
    await connection.execute('INSERT INTO t (a, b, c) VALUES (?1, ?2, ?3), (?4, ?5, ?6)', [7, 'é "x"', 1.5, 8, null, null]);
    expect(await connection.select('SELECT * FROM t WHERE a >= ?1 ORDER BY a', [7])).toEqual([
      { a: 7, b: 'é "x"', c: 1.5 },
      { a: 8, b: null, c: null },
    ]);
  });

  it('reads back a BLOB as the bytes bound', async () => {
    const connection = await (await makeDriver()).open('blob.db');
    await connection.execute('CREATE TABLE b (v BLOB)');
    // 254 and 255 occur nowhere in UTF-8, so bytes that passed through text on the way would come
    // back changed.
    await connection.execute('INSERT INTO b VALUES (?1)', [new Uint8Array([0, 1, 254, 255])]);
    expect(await connection.select('SELECT v FROM b')).toEqual([{ v: new Uint8Array([0, 1, 254, 255]) }]);
  });

  it('reads a BLOB handed over as the bytes bound; over a worker they move there uncopied', async () => {
    const connection = await (await makeDriver()).open('handed.db');
    const bytes = new Uint8Array([0, 1, 254, 255]);
    // One bound value serves both uses of ?1: four bytes in length, and two hex digits for each
    // byte.
    expect(await connection.selectHandingOver('SELECT length(?1) AS n, hex(?1) AS h', [bytes])).toEqual([{ n: 4, h: '0001FEFF' }]);
    // Moving a buffer to a worker detaches it here, so its view shrinks to length 0. Callers must
    // therefore not read the bytes after handing them over; only the direct driver leaves all 4 in
    // place.
    expect(bytes.byteLength).toBe(overWorker ? 0 : 4);
  });

  it('removes a file: its handles fail, the next opening starts afresh, and a missing file is no failure', async () => {
    const driver = await makeDriver();
    const old = await driver.open('gone.db');
    await old.execute('CREATE TABLE t (a INTEGER)');
    // The old handle is still open at this point. The Node driver closes the handles of a file
    // before deleting it, which is why the SELECT below fails instead of reading a deleted file.
    await driver.remove('gone.db');
    await expect(old.select('SELECT * FROM t')).rejects.toThrow();
    const fresh = await driver.open('gone.db');
    expect(await fresh.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    // No expectation is needed: a rejection here would fail the test by itself.
    await driver.remove('never-made.db');
  });

  it('carries the SQLite message of a statement that does not compile', async () => {
    const connection = await table();
    await expect(connection.select('SELEC 1')).rejects.toThrow('near "SELEC": syntax error');
  });

  it('leaves nothing of a transaction in which one statement fails', async () => {
    const connection = await table();
    // The third statement repeats key 1 after two inserts have succeeded, so the rollback has real
    // rows to undo.
    await expect(
      connection.transaction([
        { sql: 'INSERT INTO t (a) VALUES (?1)', params: [1] },
        { sql: 'INSERT INTO t (a) VALUES (?1)', params: [2] },
        { sql: 'INSERT INTO t (a) VALUES (?1)', params: [1] },
      ]),
    ).rejects.toThrow('UNIQUE constraint failed: t.a');
    expect(await connection.select('SELECT * FROM t')).toEqual([]);
    // Also shows that the failed transaction was closed: SQLite refuses a BEGIN inside an open
    // one.
    await connection.transaction([{ sql: 'INSERT INTO t (a) VALUES (?1)', params: [3] }]);
    expect(await connection.select('SELECT a FROM t')).toEqual([{ a: 3 }]);
  });

  it.each([
    [0, true, [{ a: 1 }], 5],
    [4, false, [], 0],
  ])('runs a transaction at version %i of a version-0 file: %s', async (version, applied, rows, after) => {
    const connection = await table();
    const statements = [{ sql: 'INSERT INTO t (a) VALUES (1)' }, { sql: 'PRAGMA user_version = 5' }];
    // A new file has user_version 0. Asked for 0, the statements run, the answer is true and the
    // version becomes 5; asked for 4, neither statement runs, the answer is false and the version
    // stays 0.
    expect(await connection.transactionAtVersion(version, statements)).toBe(applied);
    expect(await connection.select('SELECT a FROM t')).toEqual(rows);
    expect(await connection.select('PRAGMA user_version')).toEqual([{ user_version: after }]);
  });

  describe('a write that returns its rows', () => {
    const setB = 'UPDATE t SET b = ?2 WHERE a = ?1 RETURNING a, b';

    it('hands the rows over before they are committed, then answers them; a write of nothing hands nothing over', async () => {
      const connection = await table();
      await connection.execute('INSERT INTO t (a) VALUES (1)');
      const steps: unknown[] = [];
      const written = connection.writeReturning(setB, [1, 'x'], (rows) => steps.push(['early', rows]));
      // The await settles before push runs, so 'answer' is recorded after anything the callback
      // has already pushed.
      steps.push(['answer', await written]);
      // No row has a = 2, so the UPDATE returns nothing and the callback must not be called; steps
      // keeps its two entries.
      expect(await connection.writeReturning(setB, [2, 'y'], (rows) => steps.push(['early', rows]))).toEqual([]);
      expect(steps).toEqual([
        ['early', [{ a: 1, b: 'x' }]],
        ['answer', [{ a: 1, b: 'x' }]],
      ]);
      expect(await connection.select('SELECT b FROM t')).toEqual([{ b: 'x' }]);
    });

    it('fails, leaving the file as it was, when the commit fails after the rows were handed over', async () => {
      const connection = await table();
      // The setting belongs to the connection and has no effect inside a transaction, so it is
      // switched on before the write under test.
      await connection.execute('PRAGMA foreign_keys = ON');
      await connection.execute('CREATE TABLE parent (id INTEGER PRIMARY KEY)');
      await connection.execute('CREATE TABLE child (id INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)');
      await connection.execute('INSERT INTO parent VALUES (1)');
      await connection.execute('INSERT INTO child VALUES (1)');
      // The deferred key is checked at the commit.
      const early: unknown[] = [];
      // No parent has id 2, but the UPDATE itself succeeds and returns its row; only the commit
      // fails.
      const writing = connection.writeReturning('UPDATE child SET id = 2 RETURNING id', [], (rows) => early.push(rows));
      await expect(writing).rejects.toThrow('FOREIGN KEY constraint failed');
      // The callback saw id 2 although the file keeps id 1. Rows handed over early are provisional
      // until the promise resolves.
      expect(early).toEqual([[{ id: 2 }]]);
      expect(await connection.select('SELECT id FROM child')).toEqual([{ id: 1 }]);
      // SQLite leaves the transaction open when a deferred key fails its COMMIT. Without a
      // rollback, the next writeReturning could not begin its own.
      await connection.execute('INSERT INTO t (a) VALUES (1)');
      expect(await connection.writeReturning(setB, [1, 'z'], () => undefined)).toEqual([{ a: 1, b: 'z' }]);
    });
  });

  it('shows each handle what another handle on the same file wrote', async () => {
    const driver = await makeDriver();
    // The order between the handles comes from the awaits below: in the Node driver each handle
    // queues its own requests only.
    const [first, second] = [await driver.open('shared.db'), await driver.open('shared.db')];
    await first.execute('CREATE TABLE t (a INTEGER)');
    await second.execute('INSERT INTO t VALUES (?1)', [1]);
    expect(await first.select('SELECT a FROM t')).toEqual([{ a: 1 }]);
  });

  describe('a write from a document that arrives in pieces', () => {
    // Batches of two go through staging and reach t only at the end. The document's bytes arrive
    // as ?1, a BLOB, hence the casts to TEXT. Table b carries one batch between its statements and
    // is dropped after each, so the next load can create it again. In the end load, ?2 is the
    // first value given to end, and a check lets its write run only when proceed is 1. For [1, 2,
    // 3] the batches are {"n":[1, 2]} and {"n":[ 3]}.
    const plan = (endWrite = 'SELECT 1') => ({
      listKey: 'n',
      batchSize: 2,
      begin: [{ sql: 'CREATE TABLE staging (a INTEGER)' }],
      batch: {
        load: [{ sql: 'CREATE TEMP TABLE b AS SELECT CAST(?1 AS TEXT) AS text' }],
        check: { sql: "SELECT json_valid(text) AS proceed, 'a bad batch' AS why FROM b" },
        write: [{ sql: "INSERT INTO staging (a) SELECT value FROM b, json_each(b.text, '$.n')" }],
        cleanUp: [{ sql: 'DROP TABLE b' }],
      },
      restart: [{ sql: 'DELETE FROM staging' }],
      end: {
        load: [{ sql: 'CREATE TEMP TABLE r AS SELECT CAST(?1 AS TEXT) AS text, ?2 AS wanted' }],
        check: { sql: "SELECT json_extract(text, '$.ok') AND wanted AS proceed, twice('ab') AS name FROM r" },
        write: [{ sql: 'INSERT INTO t (a) SELECT a FROM staging' }, { sql: endWrite }],
      },
      cleanUp: [{ sql: 'DROP TABLE IF EXISTS r' }, { sql: 'DROP TABLE IF EXISTS b' }, { sql: 'DROP TABLE IF EXISTS staging' }],
    });
    const encoded = (text: string) => new TextEncoder().encode(text);
    /** Pushes the text in pieces of three bytes. */
    const streamed = (connection: SqliteConnection, text: string, endWrite?: string) => {
      const stream = connection.writeFromStream(plan(endWrite));
      const bytes = encoded(text);
      // slice gives each piece a buffer of its own, where subarray would share one among them. No
      // push is awaited; a failure shows at the end.
      for (let start = 0; start < bytes.length; start += 3) stream.push(bytes.slice(start, start + 3));
      return stream;
    };
    // Looks for staging in the file and for any temporary table, so an empty list of tables means
    // the clean-up ran.
    const left = async (connection: SqliteConnection) => ({
      t: await connection.select('SELECT a FROM t ORDER BY a'),
      tables: await connection.select(
        "SELECT name FROM sqlite_master WHERE name = 'staging' UNION ALL SELECT name FROM sqlite_temp_master",
      ),
    });

    // The 9 in each expected list is inserted by the test itself, outside the stream. In the
    // repeated-key case 1, 2 and 3 are staged first, then the second list triggers restart, which
    // empties staging before 4 goes in.
    it.each([
      ['writes the list in batches when the rest says so', '{"ok": true, "n": [1, 2, 3, 4, 5]}', 1, true, [1, 2, 3, 4, 5, 9]],
      ['writes nothing when the rest says no', '{"ok": false, "n": [1, 2, 3]}', 1, false, [9]],
      ['writes nothing when the end says no', '{"ok": true, "n": [1, 2, 3]}', 0, false, [9]],
      ['takes the last list of a repeated key', '{"n": [1, 2, 3], "ok": true, "n": [4]}', 1, true, [4, 9]],
    ])('%s, and drops what it staged', async (_case, text, wanted, written, rows) => {
      const connection = await table();
      const stream = streamed(connection, text);
      // Other requests run between the pieces.
      await connection.execute('INSERT INTO t (a) VALUES (9)');
      const result = await stream.end([wanted]);
      // The end's check row comes back whether or not the write ran.
      expect(result).toEqual({ check: { proceed: written ? 1 : 0, name: 'abab' }, written });
      expect(await left(connection)).toEqual({ t: rows.map((a) => ({ a })), tables: [] });
    });

    it('stops at a batch that fails its check, whose row the end gives', async () => {
      const connection = await table();
      // The splitter does not validate, so 0x1 is found by json_valid in the second batch. By then
      // 1 and 2 are staged, but they never reach t.
      const result = await streamed(connection, '{"ok": true, "n": [1, 2, {"x": 0x1}, 4]}').end([1]);
      // The end's own check passes; the row of the failed batch is laid over it, adding why and
      // turning proceed to 0.
      expect(result).toEqual({ check: { proceed: 0, name: 'abab', why: 'a bad batch' }, written: false });
      expect(await left(connection)).toEqual({ t: [], tables: [] });
    });

    it('leaves nothing of an end in which one statement fails, and drops what it staged', async () => {
      const connection = await table();
      await connection.execute('INSERT INTO t (a) VALUES (1)');
      // Staged 5 is new to t but 1 is already there, so the end write fails and 5 must not stay
      // either.
      await expect(streamed(connection, '{"ok": true, "n": [5, 1]}', 'SELECT 1').end([1])).rejects.toThrow('UNIQUE constraint failed: t.a');
      expect(await left(connection)).toEqual({ t: [{ a: 1 }], tables: [] });
    });

    it('changes nothing when given up, and drops what it staged', async () => {
      const connection = await table();
      // The text stops inside the list, as when a download breaks off.
      await streamed(connection, '{"ok": true, "n": [1, 2, 3').abort();
      expect(await left(connection)).toEqual({ t: [], tables: [] });
    });

    it('fails its end when the file was removed meanwhile', async () => {
      const driver = await makeDriver();
      const connection = await driver.open('removed.db');
      const stream = streamed(connection, '{"ok": true, "n": [1]}');
      await driver.remove('removed.db');
      // The stream's handle went with the file. Nobody waits for the pieces, so the end is where
      // the caller learns of it.
      await expect(stream.end([1])).rejects.toThrow();
    });

    it('fails its end when it could not begin, and changes nothing', async () => {
      const connection = await table();
      await connection.execute('CREATE TABLE staging (x INTEGER)');
      // The plan begins by creating staging, which now exists. The end reports that first failure,
      // not a later one that follows from it.
      await expect(streamed(connection, '{"ok": true, "n": [1]}').end([1])).rejects.toThrow('already exists');
      expect(await connection.select('SELECT a FROM t')).toEqual([]);
    });
  });

  // The Node driver joins the name to its folder, so a name carrying a path would lead elsewhere.
  // The check comes before anything is created.
  it.each(['../outside.db', 'sub/file.db', '..', ''])('refuses the file name %j', async (name) => {
    await expect((await makeDriver()).open(name)).rejects.toThrow('is not a database file name');
  });
});

describe('the Node adapter', () => {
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
    // Without this wait the INSERT below could run before the lock is taken, and the test would
    // prove nothing.
    await new Promise((resolve) => holder.once('message', resolve));
    const connection = await nodeSqliteDriver(folder).open('busy.db');
    // better-sqlite3 blocks this thread while it waits, so the COMMIT that frees the lock has to
    // come from another one. The lock lasts about 300 ms, well within the driver's timeout of
    // 10,000 ms.
    await connection.execute('INSERT INTO t VALUES (2)');
    expect(await connection.select('SELECT a FROM t ORDER BY a')).toEqual([{ a: 1 }, { a: 2 }]);
    await holder.terminate();
  });
});

describe('the web adapter', () => {
  it('fails the waiting and the later requests once the worker stops', async () => {
    let stop: (message: string) => void = () => undefined;
    // Stands in for the worker's connection: it keeps the failure callback and returns a sender
    // that discards requests, so no open is ever answered.
    const driver = webSqliteDriver(() => (_, fail) => {
      stop = fail;
      return () => undefined;
    });
    // Left pending on purpose, so that the stop has a waiting request to fail.
    const opening = driver.open('ticket_database.db');
    stop('The SQLite worker stopped.');
    await expect(opening).rejects.toThrow('The SQLite worker stopped.');
    // A request made after the stop must fail too; with no worker left to answer, it would
    // otherwise wait for ever.
    await expect(driver.open('ticket_database.db')).rejects.toThrow('The SQLite worker stopped.');
  });
});

describe('the worker protocol', () => {
  it('tells the page that another page holds the file, apart from other failures', async () => {
    // The two ports play page and worker in one thread, yet messages are still cloned between
    // them. Cloning does not keep a custom error class, so the protocol has to mark this failure
    // for the page to rebuild it.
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
    // By the web standard, a port listened to through addEventListener holds its messages until it
    // is started.
    worker.start();
    const driver = webSqliteDriver(() => (receive) => {
      page.addEventListener('message', (event) => receive(event.data));
      page.start();
      return (request) => page.postMessage(request);
    });
    await expect(driver.open('held.db')).rejects.toBeInstanceOf(DatabaseInUseError);
    const other = await driver.open('other.db').catch((error: unknown) => error);
    // Rules out a connection that opened after all, which would also pass the next expectation.
    expect(other).toBeInstanceOf(Error);
    expect(other).not.toBeInstanceOf(DatabaseInUseError);
    // An open port can keep the Node process alive; closing one end closes both.
    page.close();
  });
});
