/*
 * Runs `insertNewTickets` and `updateTicketStatus` against a database opened on a temporary
 * folder, while the bench's server answers the photo downloads. Each test starts from a table
 * holding only `local`, so whatever differs afterwards comes from the call under test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../database';
import type { TicketEntity } from '../entity/ticket_entity';
import { installPlatform, platform } from '../platform';
import { nodePlatform } from '../platform/node';
import type { Answer } from '../testing/test_support';
import { setUpRequestBench } from '../testing/test_support';
import { initDB } from '../database';
import { insertNewTickets, updateTicketStatus } from './ticket_updates';

const folder = mkdtempSync(join(tmpdir(), 'kavelo-updates-'));
let database: AppDatabase;
// The platform is installed before `initDB` runs; the one database then serves all the tests and
// is emptied between them.
beforeAll(async () => {
  installPlatform(nodePlatform(folder));
  database = await initDB();
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const bench = setUpRequestBench();
/**
 * The body is only four bytes: the tests check that the photo's file exists, not what it holds.
 */
const png: Answer = (response) => {
  response.writeHead(200, { 'content-type': 'image/png' });
  response.end(Buffer.from([137, 80, 78, 71]));
};

/**
 * Token and count are both set, so a replacement that clears them and a check that keeps the count
 * show up.
 */
const local: TicketEntity = {
  id: 1,
  numero: 'KV-1',
  etat: false,
  userToken: 'tok-a',
  evenement: 7,
  userImage: null,
  userName: 'Awa',
  persistent: true,
  scan_count: 4,
};

beforeEach(async () => {
  bench.server.answerWith(png);
  await database.ticketDao.deleteAllTickets();
  await database.ticketDao.insertTicket(local);
});

/**
 * Raw rows, so booleans read as 1 or 0, whereas `findTicketByNumber` gives true or false.
 */
const rows = () => database.connection.select('SELECT * FROM TicketEntity ORDER BY id');

describe('tickets of a push message', () => {
  it('adds them with no token and no count, keeping multi-entry ones, replacing a row of the same number, and fetches their photos', async () => {
    // The first shares its number with `local` under another id, and its count of 3 must be stored
    // as 0. The second lacks `persistent`, stored as 0.
    const tickets = [
      {
        id_ticket: 2,
        numero: 'KV-1',
        check: true,
        id_produit: 7,
        nom: 'Binta',
        image: 'public/photos/KV-1.png',
        persistent: true,
        scan_count: 3,
      },
      { id_ticket: 3, numero: 'KV-3', check: false, id_produit: 7, nom: 'Sekou', image: null },
    ];
    await insertNewTickets({ new_ticket: '1', tickets: JSON.stringify(tickets) }, database);

    const { documents } = platform();
    expect(await rows()).toEqual([
      {
        id: 2,
        numero: 'KV-1',
        etat: 1,
        userToken: null,
        evenement: 7,
        userImage: `${documents.path}/photos/KV-1.png`,
        userName: 'Binta',
        persistent: 1,
        scan_count: 0,
      },
      { id: 3, numero: 'KV-3', etat: 0, userToken: null, evenement: 7, userImage: null, userName: 'Sekou', persistent: 0, scan_count: 0 },
    ]);
    // The insert resolves without waiting for the downloads, hence the polling.
    await vi.waitFor(async () => expect(await documents.exists('photos/KV-1.png')).toBe(true));
  });

  it('changes nothing for a message without tickets, and fails on tickets of the wrong shape', async () => {
    await insertNewTickets({ new_ticket: '1' }, database);
    // The id is text instead of a number. The list is converted before the first insert, so
    // `local` stays alone.
    await expect(insertNewTickets({ new_ticket: '1', tickets: '[{"id_ticket":"2"}]' }, database)).rejects.toThrow();
    expect(await rows()).toHaveLength(1);
  });
});

describe('a ticket checked elsewhere', () => {
  it.each([
    ['an ordinary ticket is used up', false, true],
    ['a multi-entry ticket stays admissible', true, false],
  ])("%s: the row takes the agent's token and keeps its count", async (_case, persistent, etat) => {
    // Replaces the row from `beforeEach`, which has the same number, to vary `persistent`.
    await database.ticketDao.insertTicket({ ...local, persistent });
    await updateTicketStatus(database, 'KV-1', 'tok-b');
    expect(await database.ticketDao.findTicketByNumber('KV-1')).toEqual({ ...local, persistent, etat, userToken: 'tok-b' });
  });

  it('ignores a number that is not in the table', async () => {
    await updateTicketStatus(database, 'KV-404', 'tok-b');
    expect(await database.ticketDao.findTicketByNumber('KV-1')).toEqual(local);
  });
});
