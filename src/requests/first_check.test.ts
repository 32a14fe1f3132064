/*
 * Runs `readFirstCheck` against a database opened once on a platform built over a temporary
 * folder, and `firstCheckLine` against a fixed clock. The cases share that database, so both
 * tables are emptied before each one. A reading case logs its checks, inserts at most one local
 * copy, then asks about KV-1 in event 7. The line cases touch no table and differ only in their
 * input and the active locale.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database';
import { initDB } from '../database';
import type { CheckLogEntry } from '../dao/ticket_dao';
import type { TicketEntity } from '../entity/ticket_entity';
import { setActiveLocale } from '../l10n/app_localizations';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node';
import { testTicket } from '../testing/test_tickets';
import type { FirstCheck } from '../feedback/verdict_alert';
import { firstCheckLine, readFirstCheck } from './first_check';

const folder = mkdtempSync(join(tmpdir(), 'kavelo-first-check-'));
let database: AppDatabase;
/**
 * Its token equals the `userToken` of the copies that are expected to name an agent, and its name
 * is what the query returns for them.
 */
const awa = { token: 'token-1', name: 'Awa' };

// The platform is installed before the database is opened, and both are kept for the whole run.
beforeAll(async () => {
  installPlatform(nodePlatform(folder));
  database = await initDB();
});

// The cases reuse the same number and event, so a row left by one could answer the next.
beforeEach(async () => {
  await database.connection.execute('DELETE FROM DeviceCheck');
  await database.ticketDao.deleteAllTickets();
});

// The folder is made when the module loads, so it goes only after the last test; `force` keeps an
// already missing folder from failing the run.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A check of KV-1 in event 7 in this device's log, admitted by Fatoumata Bah online at `checkedAt`, then `fields`. */
function logged(checkedAt: number, fields: Partial<CheckLogEntry> = {}): CheckLogEntry {
  // `fields` is spread last so that it wins over the defaults, including an explicit null such as
  // `agentName: null`.
  return {
    checkedAt,
    numero: 'KV-1',
    evenement: 7,
    id: 1,
    userToken: null,
    userName: 'Mariama Diallo',
    admitted: true,
    titre: 'Ticket valide',
    online: true,
    agentName: 'Fatoumata Bah',
    ...fields,
  };
}

const copyRow = (fields: Partial<TicketEntity>) => testTicket(1, 'KV-1', fields);

describe('what the device knows of the first check of a number', () => {
  // The columns are the title, the log in insertion order, the local copy and the expected result.
  // In the second case the refusal at 1000 is dropped by `admitted = 1`, and of 2000 and 3000 the
  // first logged wins, giving 2000 and Fatoumata Bah.
  it.each<[string, CheckLogEntry[], TicketEntity | null, FirstCheck | null]>([
    ['nothing at all', [], null, null],
    [
      'the oldest admission in the log, not a later one nor a refusal before it',
      [logged(1000, { admitted: false, titre: 'Ticket invalide' }), logged(2000), logged(3000, { agentName: 'Awa' })],
      null,
      { at: 2000, by: 'Fatoumata Bah' },
    ],
    ['refusals only: no first check', [logged(1000, { admitted: false }), logged(2000, { admitted: false })], null, null],
    ['an admission in another event', [logged(1000, { evenement: 8 })], null, null],
    ['an admission of another number', [logged(1000, { numero: 'KV-10' })], null, null],
    ['an admission logged before agents were noted: its time alone', [logged(1000, { agentName: null })], null, { at: 1000, by: null }],
    [
      'the copy says this agent checked it: the agent, without a time',
      [],
      copyRow({ etat: true, userToken: 'token-1' }),
      { at: null, by: 'Awa' },
    ],
    [
      'the copy says this agent scanned a ticket that stays valid: the agent',
      [],
      copyRow({ persistent: true, scan_count: 2, userToken: 'token-1' }),
      { at: null, by: 'Awa' },
    ],
    ['the copy says another agent checked it: nothing', [], copyRow({ etat: true, userToken: 'token-2' }), null],
    ['a ticket of this agent not checked yet: nothing', [], copyRow({ userToken: 'token-1' }), null],
    ['the copy of another event: nothing', [], copyRow({ etat: true, userToken: 'token-1', evenement: 8 }), null],
    ['the log before the copy', [logged(5000)], copyRow({ etat: true, userToken: 'token-1' }), { at: 5000, by: 'Fatoumata Bah' }],
  ])('%s', async (_, log, row, expected) => {
    // The query orders by `seq`, not by `checked_at`, so the entries are awaited one by one to be
    // stored in the order of the array.
    for (const entry of log) await database.ticketDao.logCheck(entry);
    if (row) await database.ticketDao.insertTicket(row);
    expect(await readFirstCheck(database, 'KV-1', 7, awa)).toEqual(expected);
  });

  // The same copy names Awa when the agent is complete. Here a null name makes `?4 <> ''` null and
  // an empty one makes it false, while a null token makes `userToken = ?3` null; in SQL none of
  // these selects the row.
  it.each([
    ['no name', { token: 'token-1', name: null }],
    ['an empty name', { token: 'token-1', name: '' }],
    ['no token', { token: null, name: 'Awa' }],
  ])('takes nothing from the copy for an agent with %s', async (_, agent) => {
    await database.ticketDao.insertTicket(copyRow({ etat: true, userToken: 'token-1' }));
    expect(await readFirstCheck(database, 'KV-1', 7, agent)).toBeNull();
  });
});

describe('the line of the first check', () => {
  // Months count from zero, so 11 is December: now is 30 December 2026 at 23:10 local time.
  // `today` shares that date and prints as a time alone; `yesterday` does not, so its line gains
  // 29/12.
  const now = new Date(2026, 11, 30, 23, 10).getTime();
  const today = new Date(2026, 11, 30, 19, 45).getTime();
  const yesterday = new Date(2026, 11, 29, 21, 5).getTime();

  // The locale outlives a test, and a failed French expectation would otherwise leave fr-FR set
  // for the next one.
  afterEach(() => setActiveLocale('en-US'));

  it.each<[string, FirstCheck | null, string | null, string | null]>([
    [
      'time and agent',
      { at: today, by: 'Fatoumata Bah' },
      'Premier contrôle : 19:45, par Fatoumata Bah',
      'First checked: 19:45, by Fatoumata Bah',
    ],
    ['the time only', { at: today, by: null }, 'Premier contrôle : 19:45', 'First checked: 19:45'],
    ['the agent only', { at: null, by: 'Fatoumata Bah' }, 'Premier contrôle : par Fatoumata Bah', 'First checked: by Fatoumata Bah'],
    ['another day', { at: yesterday, by: 'Awa' }, 'Premier contrôle : le 29/12 à 21:05, par Awa', 'First checked: 29/12 21:05, by Awa'],
    ['nothing known', { at: null, by: null }, null, null],
    ['no first check', null, null, null],
  ])('%s', (_, first, french, english) => {
    // The wording is chosen at each call, so the line is built again after every change of locale.
    setActiveLocale('fr-FR');
    expect(firstCheckLine(first, now)).toBe(french);
    setActiveLocale('en-US');
    expect(firstCheckLine(first, now)).toBe(english);
  });
});
