/*
 * Checks how the ticket database file is created, upgraded and repaired, and when its handle
 * announces writes. Each test gets an empty folder and a platform of its own, so nothing carries
 * over between tests. A test usually prepares the file through a separate better-sqlite3 handle,
 * runs `initDB` or `applySchema`, then reads the file back through another separate handle. What
 * is asserted is therefore what reached the disk, not what the app's handle remembers.
 */
import { testTicket } from './testing/test_tickets';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase, databaseFileName, initDB, ticketSchema } from './database';
import { installPlatform, platform } from './platform';
import { nodePlatform } from './platform/node';
import { applySchema, missingMigrationMessage } from './platform/sqlite/schema_version';

/**
 * Column order of a newly created table; an upgraded file has the same columns, but with the two
 * added ones at the end.
 */
const ticketColumns = ['id', 'numero', 'etat', 'userToken', 'evenement', 'userImage', 'userName', 'persistent', 'scan_count'];
const ticket = testTicket(1, 'T-1', { userName: 'Awa' });

let folder = '';

/** Works on the database file with a handle of its own, as another program would. */
function onFile<T>(work: (db: Database.Database) => T): T {
  // better-sqlite3 creates a missing file but not a missing directory, so `databases` must exist
  // before this runs.
  const db = new Database(join(folder, 'databases', databaseFileName));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/**
 * Origin 'c' keeps only the indexes made by a CREATE INDEX statement, leaving out those SQLite
 * makes for a constraint.
 */
function fileState() {
  return onFile((db) => ({
    version: db.pragma('user_version', { simple: true }),
    columns: db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('TicketEntity'),
    indexes: db.prepare("SELECT name, \"unique\" FROM pragma_index_list('TicketEntity') WHERE origin = 'c'").all(),
  }));
}

/**
 * Must run before `initDB`: the `user_version` of 1 is what sends `applySchema` to the migration
 * instead of the create statements.
 */
function makeVersion1File(): void {
  onFile((db) =>
    db.exec(`CREATE TABLE TicketEntity (id INTEGER, numero TEXT, etat INTEGER, userToken TEXT, evenement INTEGER, persistent INTEGER, scan_count INTEGER, PRIMARY KEY (id));
    CREATE UNIQUE INDEX numero_index_ticket ON TicketEntity (numero);
    INSERT INTO TicketEntity VALUES (1, 'A-1', 0, NULL, 7, 0, 0), (2, 'A-2', 1, 'tok', 7, 0, 3);
    PRAGMA user_version = 1;`),
  );
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kavelo-db-'));
  installPlatform(nodePlatform(folder));
});

describe('initDB', () => {
  it('creates a new file at version 2 with the table and its unique index', async () => {
    await initDB();
    expect(fileState()).toEqual({
      version: 2,
      columns: ticketColumns,
      indexes: [{ name: 'numero_index_ticket', unique: 1 }],
    });
  });

  it('upgrades a version-1 file: the two columns are added, null in the rows it had', async () => {
    makeVersion1File();
    const database = await initDB();
    expect(await database.ticketDao.findTicketByNumber('A-2')).toEqual({
      id: 2,
      numero: 'A-2',
      etat: true,
      userToken: 'tok',
      evenement: 7,
      userImage: null,
      userName: null,
      persistent: false,
      scan_count: 3,
    });
    expect(fileState()).toMatchObject({
      version: 2,
      columns: ['id', 'numero', 'etat', 'userToken', 'evenement', 'persistent', 'scan_count', 'userName', 'userImage'],
    });
  });

  it('opens a file at version 2 as it is, keeping its rows', async () => {
    await (await initDB()).ticketDao.insertTicket(ticket);
    // `initDB` opens a new handle at each call, unlike `appDatabase`, so the row is read back from
    // the file.
    expect(await (await initDB()).ticketDao.findTicketByNumber('T-1')).toEqual(ticket);
  });

  it('gives the number index back to a file that a synchronisation left without it, and opens one whose numbers repeat', async () => {
    await initDB();
    onFile((db) => db.exec('DROP INDEX numero_index_ticket'));
    await initDB();
    expect(fileState().indexes).toEqual([{ name: 'numero_index_ticket', unique: 1 }]);

    // The ids differ, so the primary key accepts both rows, but the repeated number makes the
    // unique index impossible to build. `restoreIndex` swallows that error, so the open succeeds
    // and the index list stays empty.
    onFile((db) => db.exec("DROP INDEX numero_index_ticket; INSERT INTO TicketEntity (id, numero) VALUES (1, 'T-1'), (2, 'T-1')"));
    await expect(initDB()).resolves.toBeInstanceOf(AppDatabase);
    expect(fileState().indexes).toEqual([]);
  });

  it('lets handles that all saw a new file create it at once', async () => {
    const driver = platform().sqlite;
    const handles = await Promise.all([1, 2, 3].map(() => driver.open(databaseFileName)));
    const ran: boolean[] = [];
    for (const handle of handles) {
      // Bound before the property is replaced, so that the wrapper calls the original method and
      // not itself.
      const atVersion = handle.transactionAtVersion.bind(handle);
      handle.transactionAtVersion = async (version, statements) => {
        ran.push(await atVersion(version, statements));
        // Nothing is awaited between the push and this read, so the last entry is this call's own
        // result even with three handles interleaved.
        return ran[ran.length - 1];
      };
    }
    await Promise.all(handles.map((handle) => applySchema(handle, ticketSchema)));
    expect(ran).toEqual([true, false, false]);
    expect(fileState()).toMatchObject({ version: 2, indexes: [{ name: 'numero_index_ticket', unique: 1 }] });
  });

  it('gives a log of checks made before the agent was noted the agent column, keeping its rows, with handles opened at once', async () => {
    await initDB();
    onFile((db) =>
      db.exec(`DROP TABLE DeviceCheck;
      CREATE TABLE DeviceCheck (seq INTEGER PRIMARY KEY AUTOINCREMENT, checked_at INTEGER NOT NULL, numero TEXT NOT NULL,
        evenement INTEGER, id INTEGER, userToken TEXT, userName TEXT, admitted INTEGER NOT NULL, titre TEXT, online INTEGER NOT NULL);
      INSERT INTO DeviceCheck (checked_at, numero, evenement, admitted, online) VALUES (1000, 'T-1', 7, 1, 1);`),
    );
    // Several handles may find the column missing at once. One whose ALTER TABLE fails looks
    // again, and goes on if another has added the column meanwhile.
    await Promise.all([initDB(), initDB(), initDB()]);
    expect(onFile((db) => db.prepare('SELECT checked_at, numero, agentName FROM DeviceCheck').all())).toEqual([
      { checked_at: 1000, numero: 'T-1', agentName: null },
    ]);
  });

  it('turns foreign keys on for each handle', async () => {
    const database = await initDB();
    // SQLite keeps this setting per connection and not in the file, so it has to be asked of the
    // database's own connection.
    expect(await database.connection.select('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it.each([
    ['there is no migration from the file version', []],
    ['the last migration stops short of the version', [{ startVersion: 1, endVersion: 2, statements: ['CREATE TABLE x (a)'] }]],
  ])('refuses to upgrade when %s, changing nothing', async (_, migrations) => {
    makeVersion1File();
    const connection = await platform().sqlite.open(databaseFileName);
    await expect(applySchema(connection, { ...ticketSchema, version: 3, migrations })).rejects.toThrow(missingMigrationMessage);
    expect(fileState()).toMatchObject({ version: 1, columns: expect.not.arrayContaining(['userName']) });
  });

  it('leaves the version unchanged when a migration fails', async () => {
    makeVersion1File();
    // `userImage` is added by the second migration statement, so the first has already added
    // `userName` when the failure comes. The column's absence afterwards shows that the whole
    // migration was rolled back.
    onFile((db) => db.exec('ALTER TABLE TicketEntity ADD COLUMN userImage TEXT'));
    await expect(initDB()).rejects.toThrow('duplicate column name: userImage');
    expect(fileState()).toMatchObject({ version: 1, columns: expect.not.arrayContaining(['userName']) });
  });
});

describe('AppDatabase', () => {
  it('creates its TicketDao once', async () => {
    const database = await initDB();
    expect(database).toBeInstanceOf(AppDatabase);
    expect(database.ticketDao).toBe(database.ticketDao);
  });

  it('announces the table after a write that changed rows, and only then', async () => {
    const database = await initDB();
    const heard: string[] = [];
    database.onChange((table) => heard.push(table));
    // Of the four writes, two change rows: the delete finds an empty table and the update with id
    // 99 matches no row, which leaves the insert and the last update to be heard.
    await database.ticketDao.deleteAllTickets();
    await database.ticketDao.insertTicket(ticket);
    await database.ticketDao.updateTicket({ ...ticket, id: 99 });
    await database.ticketDao.updateTicket({ ...ticket, etat: true });
    expect(heard).toEqual(['TicketEntity', 'TicketEntity']);
  });
});
