import { testTicket } from '../testing/test_tickets';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { databaseFileName, initDB } from '../database';
import type { TicketEntity } from '../entity/ticket_entity';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node';
import type { TicketDao } from './ticket_dao';

let folder = '';

const ticket = testTicket;

async function dao(): Promise<TicketDao> {
  return (await initDB()).ticketDao;
}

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
    const all = await (await initDB()).connection.select('SELECT id, numero FROM TicketEntity ORDER BY id');
    expect(all.map((row) => [row.id, row.numero])).toEqual(rows);
  });

  it('replaces the whole table as inserting the same tickets one by one would, duplicates included', async () => {
    const reply = [ticket(1, 'A'), ticket(2, 'B'), ticket(3, 'A'), ticket(2, 'C'), ticket(4, 'C', { etat: true }), ticket(5, 'D')];
    const tickets = await dao();
    for (const row of reply) await tickets.insertTicket(row);
    const rows = () => initDB().then((db) => db.connection.select('SELECT * FROM TicketEntity ORDER BY id'));
    const oneByOne = await rows();

    await tickets.deleteAllTickets();
    await tickets.insertTicket(ticket(9, 'OLD'));
    await tickets.replaceAllTickets(reply, [], 7);
    expect(await rows()).toEqual(oneByOne);
    expect(await tickets.findTicketByNumber('OLD')).toBeNull();
    const [index] = await (
      await initDB()
    ).connection.select("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'TicketEntity'");
    expect(index).toEqual({ name: 'numero_index_ticket' });
  });

  it('leaves the table as it was when the replace is called off after its statements are written', async () => {
    const tickets = await dao();
    await tickets.insertTicket(ticket(9, 'OLD'));
    let asked = 0;
    const replaced = await tickets.replaceAllTickets([ticket(1, 'A')], [], 7, () => {
      asked += 1;
      return false;
    });
    expect([replaced, asked]).toEqual([false, 1]);
    expect(await tickets.findTicketByNumber('OLD')).toEqual(ticket(9, 'OLD'));
    expect(await tickets.findTicketByNumber('A')).toBeNull();
  });

  it('updates the row with the ticket id; a row holding its new numero gives way', async () => {
    const tickets = await dao();
    await tickets.insertTicket(ticket(1, 'T-1'));
    await tickets.insertTicket(ticket(2, 'T-2'));
    await tickets.updateTicket(ticket(1, 'T-2', { etat: true, userToken: 'tok', scan_count: 1 }));
    expect(await tickets.findTicketByNumber('T-2')).toEqual(ticket(1, 'T-2', { etat: true, userToken: 'tok', scan_count: 1 }));
    expect(await tickets.findTicketByNumber('T-1')).toBeNull();
  });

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
    await database.connection.execute('INSERT INTO TicketEntity (id, numero, etat) VALUES (1, ?1, ?2)', ['T-1', stored]);
    expect(await database.ticketDao.findTicketByNumber('T-1')).toMatchObject({ etat });
  });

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
    const marked = {
      ...before,
      etat: before?.persistent !== true,
      userToken: 'tok',
      evenement: 7,
      scan_count: (before?.scan_count ?? 0) + 1,
    };
    // Both issued without waiting: the second finds the first one's mark.
    const [first, second] = await Promise.all([tickets.markTicketChecked('T-1', 'tok', 7), tickets.markTicketChecked('T-1', 'tok', 7)]);
    expect(first).toEqual(admits ? marked : null);
    expect(second).toEqual(admits && before?.persistent === true ? { ...marked, scan_count: marked.scan_count + 1 } : null);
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
    expect(await tickets.findTicketsByToken(null, 7)).toEqual([]);
  });

  it('runs a delete and inserts issued without waiting in that order', async () => {
    const database = await initDB();
    const tickets = database.ticketDao;
    await tickets.insertTicket(ticket(1, 'old'));
    void tickets.deleteAllTickets();
    void tickets.insertTicket(ticket(2, 'new-1'));
    await tickets.insertTicket(ticket(3, 'new-2'));
    expect(await database.connection.select('SELECT numero FROM TicketEntity ORDER BY id')).toEqual([
      { numero: 'new-1' },
      { numero: 'new-2' },
    ]);
  });

  it('fails when more than one row holds the number', async () => {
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
