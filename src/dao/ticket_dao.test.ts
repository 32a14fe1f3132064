/*
 * Runs `TicketDao` against real SQLite files and checks what it returns as well as the rows it
 * leaves behind. The outer hook gives each test a new folder and installs a platform on it, which
 * has to happen before `initDB` opens the database. The first suite covers lookups, inserts,
 * updates and check marks. The second replaces the table from a server reply and repeats its tests
 * over three drivers: ticket entities become reply objects, then JSON bytes, then uneven pieces
 * pushed into the stream, and the table is read back through the connection.
 */
import { testTicket } from '../testing/test_tickets';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { databaseFileName, initDB } from '../database';
import type { TicketEntity } from '../entity/ticket_entity';
import { ticketFromRow, ticketToRow, ticketColumns } from '../entity/ticket_entity';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node';
import { JsonShapeError } from '../models/json_fields';
import { shippedSqliteInit } from '../testing/shipped_sqlite';
import { workerSqliteDriver } from '../testing/worker_sqlite';
import { photoFileName } from '../utils/photo_file_name';
import type { SqliteDriver } from '../platform/sqlite/types';
import { appSqlFunctions } from './sql_functions';
import type { ReplyReplace, TicketDao } from './ticket_dao';
import type { ReplyRows } from './ticket_replace';
import { ticketsPerBatch } from './ticket_stream_replace';
import { nothingToUpload } from './upload_read';

/**
 * Reassigned before each test, so read it inside a test or hook. A value taken while the module
 * loads would still be the empty string.
 */
let folder = '';

const ticket = testTicket;

/**
 * Call this once the hook has installed the platform. A test that prepares the database file by
 * hand has to finish that first, since this call opens it.
 */
async function dao(): Promise<TicketDao> {
  return (await initDB()).ticketDao;
}

/**
 * The list queries have no ORDER BY, so SQLite promises no row order. Sorting lets a test compare
 * against a fixed alphabetical list.
 */
async function numbers(tickets: Promise<TicketEntity[]>): Promise<(string | null)[]> {
  return (await tickets).map((row) => row.numero).sort();
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kavelo-dao-'));
  installPlatform(nodePlatform(folder));
});

describe('TicketDao', () => {
  it('finds a ticket by its exact number, and none for another number', async () => {
    const tickets = await dao();
    await tickets.insertTicket(ticket(1, 'T-1', { userName: 'Awa', userImage: '/photos/1.jpg', scan_count: 2 }));
    expect(await tickets.findTicketByNumber('T-1')).toEqual(
      ticket(1, 'T-1', { userName: 'Awa', userImage: '/photos/1.jpg', scan_count: 2 }),
    );
    // The match is on the exact text: another letter case or a trailing space is another number. A
    // NOCASE or RTRIM collation on the column would break these two expectations.
    expect(await tickets.findTicketByNumber('t-1')).toBeNull();
    expect(await tickets.findTicketByNumber('T-1 ')).toBeNull();
  });

  it.each([
    ['the same numero under another id', ticket(2, 'T-1'), [[2, 'T-1']]],
    ['the same id with another numero', ticket(1, 'T-9'), [[1, 'T-9']]],
    [
      'a new id and numero',
      ticket(2, 'T-2'),
      [
        [1, 'T-1'],
        [2, 'T-2'],
      ],
    ],
  ])('inserting a ticket with %s keeps one row per id and numero', async (_, inserted, rows) => {
    const tickets = await dao();
    await tickets.insertTicket(ticket(1, 'T-1'));
    await tickets.insertTicket(inserted);
    // Reads the whole table instead of looking up one number, so a row that should have given way
    // but stayed would show up here.
    const all = await (await initDB()).connection.select('SELECT id, numero FROM TicketEntity ORDER BY id');
    expect(all.map((row) => [row.id, row.numero])).toEqual(rows);
  });

  it('updates the row with the ticket id; a row holding its new numero gives way', async () => {
    const tickets = await dao();
    await tickets.insertTicket(ticket(1, 'T-1'));
    await tickets.insertTicket(ticket(2, 'T-2'));
    // Row 1 takes `T-2`, which row 2 holds. Row 2 is removed, and since row 1 has left `T-1`, that
    // number then finds nothing.
    await tickets.updateTicket(ticket(1, 'T-2', { etat: true, userToken: 'tok', scan_count: 1 }));
    expect(await tickets.findTicketByNumber('T-2')).toEqual(ticket(1, 'T-2', { etat: true, userToken: 'tok', scan_count: 1 }));
    expect(await tickets.findTicketByNumber('T-1')).toBeNull();
  });

  // Null has to come back as null, not as false: a ticket whose state is unknown stays distinct
  // from one known to be unchecked.
  it.each([
    [null, null],
    [true, false],
    [false, true],
  ])('keeps etat %j and persistent %j as written', async (etat, persistent) => {
    const tickets = await dao();
    await tickets.insertTicket(ticket(1, 'T-1', { etat, persistent }));
    expect(await tickets.findTicketByNumber('T-1')).toMatchObject({ etat, persistent });
  });

  it.each([
    [0, false],
    [1, true],
    [5, true],
  ])('reads a stored etat of %i as %j', async (stored, etat) => {
    const database = await initDB();
    // Writes the number directly, because an entity's `etat` is a boolean or null and could not
    // put a 5 in the column.
    await database.connection.execute('INSERT INTO TicketEntity (id, numero, etat) VALUES (1, ?1, ?2)', ['T-1', stored]);
    expect(await database.ticketDao.findTicketByNumber('T-1')).toMatchObject({ etat });
  });

  // These inserts name no columns, so they depend on the table's column order: id, numero, etat,
  // userToken, evenement, userImage, userName, persistent, scan_count. Moving a column would shift
  // the values without necessarily causing an SQL error.
  it.each<[string, string]>([
    ['an unchecked ticket is admitted once', 'INSERT INTO TicketEntity VALUES (1, ?1, 0, NULL, 3, NULL, NULL, 0, 4)'],
    ['a ticket that may be scanned many times stays unchecked', 'INSERT INTO TicketEntity VALUES (1, ?1, 0, NULL, 3, NULL, NULL, 2, 4)'],
    ['a ticket with no etat, persistent or count', 'INSERT INTO TicketEntity VALUES (1, ?1, NULL, NULL, 3, NULL, NULL, NULL, NULL)'],
    ['a count that is not a number counts as 0', "INSERT INTO TicketEntity VALUES (1, ?1, 0, NULL, 3, NULL, NULL, 0, 'x')"],
    ['a checked ticket is left alone', "INSERT INTO TicketEntity VALUES (1, ?1, 5, 'other', 3, NULL, NULL, 0, 1)"],
  ])('marks a ticket checked as its row reads: %s', async (_, insert) => {
    const database = await initDB();
    const tickets = database.ticketDao;
    await database.connection.execute(insert, ['T-1']);
    const before = await tickets.findTicketByNumber('T-1');
    const admits = before !== null && before.etat !== true;
    // The expected row is derived from the row as it read before. With a stored count of 4 and
    // event 3, the mark gives count 5 and event 7; a null count gives 1. `etat` becomes true
    // unless the ticket is persistent, which keeps it false so that it can be admitted again.
    const marked = {
      ...before,
      etat: before?.persistent !== true,
      userToken: 'tok',
      evenement: 7,
      scan_count: (before?.scan_count ?? 0) + 1,
    };
    // Both issued without waiting: the second finds the first one's mark.
    const early: unknown[] = [];
    const whileCommitting = (row: unknown) => early.push(row);
    const [first, second] = await Promise.all([
      tickets.markTicketChecked('T-1', 'tok', 7, whileCommitting),
      tickets.markTicketChecked('T-1', 'tok', 7, whileCommitting),
    ]);
    expect(first).toEqual(admits ? marked : null);
    // For an ordinary ticket the first mark sets `etat` to 1, so the second UPDATE matches no row
    // and resolves to null. A persistent ticket still has `etat` 0 and is admitted twice: a count
    // of 4 goes to 5, then 6.
    expect(second).toEqual(admits && before?.persistent === true ? { ...marked, scan_count: marked.scan_count + 1 } : null);
    // The rows as written reach the caller before they are committed, and only when something was written.
    expect(early).toEqual([first, second].filter((row) => row !== null));
    // The stored row must equal the last mark that succeeded, or the untouched row when both were
    // refused.
    expect(await tickets.findTicketByNumber('T-1')).toEqual(second ?? first ?? before);
    expect(await tickets.markTicketChecked('T-2', 'tok', 7)).toBeNull();
  });

  it('lists the checked or persistent tickets of one event only', async () => {
    const tickets = await dao();
    await Promise.all([
      tickets.insertTicket(ticket(1, 'checked', { etat: true })),
      tickets.insertTicket(ticket(2, 'persistent', { persistent: true })),
      tickets.insertTicket(ticket(3, 'unchecked')),
      tickets.insertTicket(ticket(4, 'unknown', { etat: null, persistent: null })),
      tickets.insertTicket(ticket(5, 'other event', { etat: true, evenement: 8 })),
    ]);
    // Row 4 also tests SQL's null logic: `NULL = 1` is neither true nor false, so a row with both
    // flags null fails the WHERE clause without a special case.
    expect(await numbers(tickets.findAllTicketsCheched(7))).toEqual(['checked', 'persistent']);
  });

  it('lists the tickets of one agent token in one event', async () => {
    const tickets = await dao();
    await Promise.all([
      tickets.insertTicket(ticket(1, 'mine', { userToken: 'tok' })),
      tickets.insertTicket(ticket(2, 'another agent', { userToken: 'other' })),
      tickets.insertTicket(ticket(3, 'other event', { userToken: 'tok', evenement: 8 })),
      tickets.insertTicket(ticket(4, 'nobody')),
    ]);
    expect(await numbers(tickets.findTicketsByToken('tok', 7))).toEqual(['mine']);
    // In SQL `userToken = NULL` matches no row, so a null token gives an empty list and not the
    // tickets without a token, such as `nobody`.
    expect(await tickets.findTicketsByToken(null, 7)).toEqual([]);
  });

  it('runs a delete and inserts issued without waiting in that order', async () => {
    const database = await initDB();
    const tickets = database.ticketDao;
    await tickets.insertTicket(ticket(1, 'old'));
    // The first two promises are left unawaited on purpose. The order rests on each method handing
    // its statement to the connection during the call itself; an await placed before that in
    // `deleteAllTickets` could let the delete run late and erase `new-1`.
    void tickets.deleteAllTickets();
    void tickets.insertTicket(ticket(2, 'new-1'));
    await tickets.insertTicket(ticket(3, 'new-2'));
    expect(await database.connection.select('SELECT numero FROM TicketEntity ORDER BY id')).toEqual([
      { numero: 'new-1' },
      { numero: 'new-2' },
    ]);
  });

  it('fails when more than one row holds the number', async () => {
    // Builds the file before `initDB` opens it, with no unique index on `numero`, so that two rows
    // can share `T-1`. better-sqlite3 does not create missing directories, so `databases` must
    // exist by now. The handle is closed before the DAO opens the same file.
    const db = new Database(join(folder, 'databases', databaseFileName));
    db.exec(`CREATE TABLE TicketEntity (id INTEGER, numero TEXT, etat INTEGER, userToken TEXT, evenement INTEGER, userImage TEXT, userName TEXT, persistent INTEGER, scan_count INTEGER, PRIMARY KEY (id));
      INSERT INTO TicketEntity (id, numero) VALUES (1, 'T-1'), (2, 'T-1');
      PRAGMA user_version = 2;`);
    db.close();
    await expect((await dao()).findTicketByNumber('T-1')).rejects.toThrow(
      "Query returned more than one row for 'SELECT * FROM TicketEntity WHERE numero = ?1'",
    );
  });
});

/** A reply ticket of the server for the ticket row, as the synchronisation brings it down. */
function replyTicket(row: TicketEntity, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Maps entity names to the reply's names, such as `evenement` to `id_produit` and `etat` to
  // `check`. The row's token and image path are not carried over, because the replace derives them
  // from the ids, the agent and `image`. `fields` is spread last so that it overrides; a field set
  // to undefined is dropped by `JSON.stringify`, which is how a test leaves a key out.
  return {
    id_ticket: row.id,
    numero: row.numero,
    id_produit: row.evenement,
    id_variant: 1,
    nom: row.userName,
    image: null,
    persistent: row.persistent,
    check: row.etat,
    scan_count: row.scan_count,
    id_seller: null,
    id_scanner: null,
    variant: { id_variant: 1, nom: 'Standard', prix: 50000 },
    ...fields,
  };
}

const encoded = (text: string) => new TextEncoder().encode(text);
/**
 * The accented title takes more bytes than characters in UTF-8, so cutting the reply by bytes can
 * also split a character.
 */
const successWith = (tickets: unknown) =>
  encoded(JSON.stringify({ statut: true, titre: 'Synchronisation terminée', message: 'ok', tickets }));
/**
 * The agent has a user id and a token, but `replyTicket` sets both the seller and scanner ids to
 * null, so no ticket gets the token unless a test adds a matching id.
 */
const noAgent: ReplyRows = { agent: { type_agent: 2, user_id: 5, token: 'tok' }, documentsPath: '/documents' };

/**
 * A null driver means keeping the platform the outer hook installed. The others are made anew for
 * each test by calling the factory in the suite's hook.
 */
const sqliteDrivers: [string, () => Promise<SqliteDriver | null>][] = [
  ['better-sqlite3', async () => null],
  ['the worker protocol over sqlite-wasm', () => workerSqliteDriver()],
  ['the worker protocol over sqlite-wasm as the app ships it', () => workerSqliteDriver(appSqlFunctions, shippedSqliteInit)],
];

describe.each(sqliteDrivers)('TicketDao replacing the table with a reply, over %s', (_, makeDriver) => {
  let database: Awaited<ReturnType<typeof initDB>>;
  // Runs after the outer hook, so `folder` is already this test's own. The driver has to be
  // installed before `initDB`, which opens the database through the installed platform.
  beforeEach(async () => {
    const driver = await makeDriver();
    if (driver) installPlatform(nodePlatform(folder, { sqlite: driver }));
    database = await initDB();
  });
  const rows = () => database.connection.select('SELECT * FROM TicketEntity ORDER BY id');
  // The reply arrives in uneven pieces, cut anywhere: in a string, a number, between batches.
  const replace = (reply: Uint8Array, rules: ReplyRows = noAgent, stillWanted?: () => boolean) => {
    const stream = database.ticketDao.replaceAllTicketsFromStream(nothingToUpload, 7, rules);
    // The piece sizes run 1, 7, 49, 38, 22, 32 and so on. As 61 is prime and divides neither 7 nor
    // the starting 1, the size cannot become 0, which would loop forever. `slice` copies, so each
    // piece has its own buffer and handing one over leaves the rest of the reply readable.
    for (let start = 0, size = 1; start < reply.length; start += size, size = (size * 7) % 61)
      stream.push(reply.slice(start, start + size));
    return stream.end(stillWanted);
  };

  it('replaces the whole table as inserting the same tickets one by one would, duplicates included', async () => {
    // One by one, ticket 3 takes `A` from 1, the second ticket 2 replaces `B` with `C`, and ticket
    // 4 takes `C` from it. Rows 3, 4 and 5 remain, while the replace still reports 6, the number
    // of tickets in the reply.
    const tickets = [ticket(1, 'A'), ticket(2, 'B'), ticket(3, 'A'), ticket(2, 'C'), ticket(4, 'C', { etat: true }), ticket(5, 'D')];
    for (const row of tickets) await database.ticketDao.insertTicket(row);
    const oneByOne = await rows();

    await database.ticketDao.deleteAllTickets();
    await database.ticketDao.insertTicket(ticket(9, 'OLD'));
    const read = await replace(successWith(tickets.map((row) => replyTicket(row))));
    expect(read).toEqual({
      verdict: { statut: true, titre: 'Synchronisation terminée', message: 'ok' },
      replaced: { tickets: 6, images: [] },
    });
    expect(await rows()).toEqual(oneByOne);
    const index = await database.connection.select("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'TicketEntity'");
    expect(index).toEqual([{ name: 'numero_index_ticket' }]);
    // Temporary tables last as long as the connection, so one left behind could collide with the
    // next replace.
    expect(await database.connection.select("SELECT name FROM sqlite_temp_master WHERE type = 'table'")).toEqual([]);
  });

  it.each<[string, Uint8Array, boolean]>([
    ['a success with tickets', successWith([replyTicket(ticket(1, 'A'))]), true],
    ['a success without tickets', successWith(null), false],
    ['a refusal', encoded(JSON.stringify({ statut: false, titre: 'Refus', message: 'non', tickets: [] })), false],
  ])('the table is the copy of the event after %s: %s', async (_, reply, copy) => {
    await database.ticketDao.deleteLocalCopy();
    await replace(reply);
    // `replace` names event 7, so event 8 must have no copy even after a success.
    expect([await database.ticketDao.hasLocalCopy(7), await database.ticketDao.hasLocalCopy(8)]).toEqual([copy, false]);
    await database.ticketDao.deleteLocalCopy();
    expect([await database.ticketDao.hasLocalCopy(7), (await rows()).length]).toEqual([false, 0]);
  });

  it('writes a reply of several batches as one, the replace rule reaching across them', async () => {
    // Two full batches and one ticket more, which puts the two holders of `N-1` in the first and
    // the third batch. Ticket 1 gives way, hence `slice(1)` below, though the reported count still
    // includes it.
    const count = 2 * ticketsPerBatch + 1;
    const tickets = Array.from({ length: count }, (_, index) => ticket(index + 1, `N-${index + 1}`));
    // The last ticket takes the first one's number: the first gives way to it, as one by one.
    tickets[count - 1] = ticket(count, 'N-1');
    const read = await replace(successWith(tickets.map((row) => replyTicket(row))));
    expect(read.replaced).toEqual({ tickets: count, images: [] });
    expect((await rows()).map(ticketFromRow)).toEqual(tickets.slice(1));
  });

  it('takes the last list of a repeated "tickets" key, as JSON.parse does', async () => {
    // The first list is longer than a batch, so the replace cannot count on holding it whole when
    // the second key arrives. Its rows must leave no trace: `F-1` ends up on id 2 and ids from 3
    // up are gone.
    const first = Array.from({ length: ticketsPerBatch + 1 }, (_, index) => replyTicket(ticket(index + 1, `F-${index + 1}`)));
    const last = [replyTicket(ticket(1, 'L-1')), replyTicket(ticket(2, 'F-1'))];
    const reply = `{"statut": true, "tickets": ${JSON.stringify(first)}, "titre": "t", "tickets": ${JSON.stringify(last)}}`;
    const read = await replace(encoded(reply));
    expect(read.replaced).toEqual({ tickets: 2, images: [] });
    expect((await rows()).map(ticketFromRow)).toEqual([ticket(1, 'L-1'), ticket(2, 'F-1')]);
  });

  it.each<[string, Record<string, unknown>, Partial<TicketEntity>]>([
    ['a missing count and flag as 0 and false', { scan_count: undefined, persistent: null }, { scan_count: 0, persistent: false }],
    ['a null check as null', { check: null }, { etat: null }],
    ['a whole number written with a fraction as an integer', { id_ticket: 1.0, scan_count: 2 }, { id: 1, scan_count: 2 }],
    [
      'an image as the path of its file in the photos folder',
      { image: 'public/photos/KV-1.png' },
      { userImage: '/documents/photos/KV-1.png' },
    ],
    [
      'an image whose last segment could change the path under a name of its own',
      { image: 'public/photos/..' },
      { userImage: `/documents/photos/${photoFileName('public/photos/..')}` },
    ],
  ])('stores %s', async (_case, fields, stored) => {
    await replace(successWith([replyTicket(ticket(1, 'T-1'), fields)]));
    expect(await database.ticketDao.findTicketByNumber('T-1')).toEqual(ticket(1, 'T-1', stored));
  });

  it.each<[string, string, Partial<TicketEntity>]>([
    [
      'texts written with escapes',
      '"numero": "T\\/1", "nom": "Ke\\u00efta", "image": "public\\/photos\\/a.png"',
      { numero: 'T/1', userName: 'Keïta', userImage: '/documents/photos/a.png' },
    ],
    ['a repeated key by its last value', '"numero": "X", "numero": "T-1"', {}],
    ['a key written with an escape', '"num\\u0065ro": "T-2"', { numero: 'T-2' }],
    ['whole numbers written with an exponent or a fraction', '"id_ticket": 1e2, "scan_count": 2.0', { id: 100, scan_count: 2 }],
    ['a number of more than 15 digits', '"id_produit": 1234567890123456', { evenement: 1234567890123456 }],
  ])('reads %s as JSON.parse does', async (_case, fields, stored) => {
    // Written by hand because `JSON.stringify` cannot repeat a key or write `2.0`. The case's
    // fields come last, so they win over the defaults: `"id_ticket": 1` followed by `1e2` stores
    // id 100.
    const reply = `{"statut": true, "tickets": [{"id_ticket": 1, "numero": "T-1", "id_produit": 7, "check": false, ${fields}}]}`;
    const read = await replace(encoded(reply));
    // The image list keeps the server's path with its escapes resolved, while the row stores the
    // local path under the documents folder.
    expect(read.replaced?.images).toEqual(stored.userImage ? ['public/photos/a.png'] : []);
    expect(await rows()).toEqual([ticketRowOf(ticket(1, 'T-1', stored))]);
  });

  // The agent's type picks the id that is compared with the user: the scanner for type 2, the
  // seller for type 1. Type 3 gets no token even when both ids match.
  it.each<[number, Record<string, number>, string | null]>([
    [2, { id_scanner: 5 }, 'tok'],
    [2, { id_seller: 5 }, null],
    [1, { id_seller: 5 }, 'tok'],
    [1, { id_scanner: 5 }, null],
    [3, { id_seller: 5, id_scanner: 5 }, null],
  ])('gives an agent of type %i the token for %o', async (type_agent, ids, token) => {
    await replace(successWith([replyTicket(ticket(1, 'T-1'), ids)]), { ...noAgent, agent: { type_agent, user_id: 5, token: 'tok' } });
    expect(await database.ticketDao.findTicketByNumber('T-1')).toMatchObject({ userToken: token });
  });

  it("gives no token when the session has no user, and lists each ticket's photo once", async () => {
    const tickets = [
      replyTicket(ticket(1, 'T-1'), { id_scanner: null, image: 'public/photos/a.png' }),
      replyTicket(ticket(2, 'T-2'), { image: 'public/photos/b.png' }),
      replyTicket(ticket(3, 'T-3'), { image: 'public/photos/a.png' }),
    ];
    // Both the user and the scanner ids are null here, and two nulls must not count as a match, or
    // a session without a user would claim these tickets.
    const read = await replace(successWith(tickets), { ...noAgent, agent: { type_agent: 2, user_id: null, token: 'tok' } });
    expect(read.replaced).toEqual({ tickets: 3, images: ['public/photos/a.png', 'public/photos/b.png'] });
    expect((await rows()).map((row) => row.userToken)).toEqual([null, null, null]);
  });

  it.each<[string, unknown, string]>([
    ['a ticket that is not an object', [5], 'ticket: expected a JSON object.'],
    ['an id written as a text', [{ id_ticket: '1' }], '"id_ticket": expected an integer, got "1".'],
    ['a number with a fraction as a count', [{ id_ticket: 1 }, { scan_count: 1.5 }], '"scan_count": expected an integer, got 1.5.'],
    ['a count of true', [{ scan_count: true }], '"scan_count": expected an integer'],
    ['a seller written as a text', [{ id_seller: '5' }], '"id_seller": expected an integer'],
    ['a check of 1', [{ check: 1 }], '"check": expected a boolean'],
    ['a persistent flag written as a text', [{ persistent: 'yes' }], '"persistent": expected a boolean'],
    ['a number as the ticket number', [{ numero: 5 }], '"numero": expected a text'],
    ['an object as the name', [{ nom: {} }], '"nom": expected a text'],
    ['a list as the image', [{ image: [] }], '"image": expected a text'],
    ['tickets that are not a list', { id_ticket: 1 }, '"tickets": expected a list'],
  ])('fails on %s before writing anything', async (_case, tickets, message) => {
    await database.ticketDao.insertTicket(ticket(9, 'OLD'));
    const before = await rows();
    // Each expectation runs its own replace, one for the error class and one for the text. The
    // second also needs the connection to work after the first has failed.
    await expect(replace(successWith(tickets))).rejects.toThrow(JsonShapeError);
    await expect(replace(successWith(tickets))).rejects.toThrow(message);
    expect(await rows()).toEqual(before);
  });

  it.each<[string, Uint8Array, ReplyReplace['verdict']]>([
    ['a text that is not JSON', encoded('{"statut": true, "tickets": ['), null],
    ['JSON5, which JSON.parse refuses', encoded('{statut: true, "tickets": [{"id_ticket": 0x10},],}'), null],
    ['JSON that is not an object', encoded('[{"statut": true}]'), null],
    [
      'a refusal',
      encoded('{"statut": false, "titre": "Refus", "message": "Non", "tickets": [5]}'),
      { statut: false, titre: 'Refus', message: 'Non' },
    ],
    ['a "true" that is a text', encoded('{"statut": "true", "titre": 3, "tickets": []}'), { statut: false, titre: null, message: null }],
    ['a success without tickets', encoded('{"statut": true, "tickets": null}'), { statut: true, titre: null, message: null }],
  ])('reads %s and leaves the table as it was', async (_case, reply, verdict) => {
    await database.ticketDao.insertTicket(ticket(9, 'OLD'));
    // A refusal's tickets are not judged, so its `[5]` raises no shape error. Verdict fields of
    // the wrong type do not fail either: a `statut` of "true" reads as false and a `titre` of 3 as
    // null.
    expect(await replace(reply)).toEqual({ verdict, replaced: null });
    expect(await rows()).toEqual([ticketRowOf(ticket(9, 'OLD'))]);
  });

  // `sqlite_master` describes the main database file, so an index on a temporary table would not
  // appear here.
  const indexes = () => database.connection.select("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'TicketEntity'");

  it('replaces the rows of a file that has lost its number index, and builds the index again', async () => {
    await database.ticketDao.insertTicket(ticket(9, 'OLD'));
    await database.connection.execute('DROP INDEX numero_index_ticket');
    expect((await replace(successWith([replyTicket(ticket(1, 'T-1'))]))).replaced).toEqual({ tickets: 1, images: [] });
    expect(await rows()).toEqual([ticketRowOf(ticket(1, 'T-1'))]);
    expect(await indexes()).toEqual([{ name: 'numero_index_ticket' }]);
  });

  it('leaves the old rows and their number index when the write fails', async () => {
    await database.ticketDao.insertTicket(ticket(9, 'OLD'));
    // The replace's last transaction fails on a table that stands in its way.
    await database.connection.execute('CREATE TEMP TABLE sync_set_aside (id INTEGER)');
    await expect(replace(successWith([replyTicket(ticket(1, 'T-1'))]))).rejects.toThrow('already exists');
    await database.connection.execute('DROP TABLE sync_set_aside');
    expect(await rows()).toEqual([ticketRowOf(ticket(9, 'OLD'))]);
    // SQLite rolls back schema changes along with row changes, so a failed transaction must leave
    // the index in place too.
    expect(await indexes()).toEqual([{ name: 'numero_index_ticket' }]);
  });

  it('reads a reply that starts with a byte-order mark', async () => {
    const reply = successWith([replyTicket(ticket(1, 'T-1'))]);
    // These three bytes are the UTF-8 byte-order mark. `replace` sends one byte first and then
    // seven, so the mark itself arrives split over two pieces.
    const marked = new Uint8Array([0xef, 0xbb, 0xbf, ...reply]);
    expect((await replace(marked)).replaced).toEqual({ tickets: 1, images: [] });
  });

  it('reads the verdict alone, and asks once, when the replace is called off', async () => {
    await database.ticketDao.insertTicket(ticket(9, 'OLD'));
    let asked = 0;
    // The ticket `5` would raise a shape error if the list were judged, so getting a plain verdict
    // shows that a false answer skips that check. `end` calls this function a single time, just
    // before it closes the stream.
    const read = await replace(successWith([5]), noAgent, () => {
      asked += 1;
      return false;
    });
    expect([read, asked]).toEqual([{ verdict: { statut: true, titre: 'Synchronisation terminée', message: 'ok' }, replaced: null }, 1]);
    expect(await database.ticketDao.findTicketByNumber('OLD')).toEqual(ticket(9, 'OLD'));
  });
});

/**
 * Gives the raw form that a SELECT returns, with values as stored instead of entity fields. It
 * pairs values with names by position, so `ticketToRow` must keep the order of `ticketColumns`.
 */
function ticketRowOf(row: TicketEntity): Record<string, unknown> {
  const values = ticketToRow(row);
  return Object.fromEntries(ticketColumns.map(({ name }, index) => [name, values[index]]));
}
