/*
 * Tests the status line in two steps. The table checks the pure wording of statusLineTexts against
 * a fixed time, and the last test follows a live StatusLineState over a database in a temporary
 * folder. That database and the last synchronisation outcome are shared by the tests, so both are
 * reset before each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database';
import { initDB } from '../../database';
import { recordLocalCopy } from '../../dao/device_records';
import { setActiveLocale } from '../../l10n/app_localizations';
import { installPlatform } from '../../platform';
import { nodePlatform } from '../../platform/node';
import { setUpRequestBench } from '../../testing/test_support';
import { testTicket } from '../../testing/test_tickets';
import { setOnLine } from '../../utils/online_mode';
import { storage } from '../../utils/session';
import { noteSyncOutcome } from '../../utils/sync_outcome';
import type { StatusLineView } from './status_line_state';
import { StatusLineState, statusLineTexts } from './status_line_state';

setUpRequestBench();
/**
 * A random suffix is added to the name, so parallel runs do not share a folder.
 */
const folder = mkdtempSync(join(tmpdir(), 'kavelo-status-'));
let database: AppDatabase;

beforeAll(async () => {
  installPlatform(nodePlatform(folder));
  database = await initDB();
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));
// A failure left by an earlier test would be read by the StatusLineState constructor, and leftover
// rows would shift the count of unsent checks.
beforeEach(async () => {
  noteSyncOutcome(true);
  await database.ticketDao.deleteLocalCopy();
  await database.connection.execute('DELETE FROM UnsentCheck');
});

/**
 * Local time in December (month 11), on the 30th unless a day is given.
 */
const at = (hours: number, minutes: number, day = 30) => new Date(2026, 11, day, hours, minutes).getTime();
/**
 * Passed in place of the real clock, so the same-day choice is stable: 19:45 on the 30th shows the
 * time alone, 09:03 on the 29th shows 29/12 as well.
 */
const now = at(20, 5);

describe('the words of the status line', () => {
  // After the locale and the view come the expected mode, copy, unsent, failure and warning. Being
  // offline is not a warning by itself; a missing copy or a failed synchronisation is.
  it.each<[string, StatusLineView, string, string, string, string | null, boolean]>([
    [
      'fr-FR',
      { online: true, copyAt: at(19, 45), unsent: 3, failedAt: null },
      'En ligne',
      'copie de 19:45',
      '3 contrôles à envoyer',
      null,
      false,
    ],
    ['en-GB', { online: true, copyAt: at(19, 45), unsent: 3, failedAt: null }, 'Online', 'copy of 19:45', '3 checks to send', null, false],
    [
      'fr-FR',
      { online: false, copyAt: at(19, 45), unsent: 1, failedAt: null },
      'Hors ligne',
      'copie de 19:45',
      '1 contrôle à envoyer',
      null,
      false,
    ],
    ['en-GB', { online: false, copyAt: at(19, 45), unsent: 1, failedAt: null }, 'Offline', 'copy of 19:45', '1 check to send', null, false],
    [
      'fr-FR',
      { online: false, copyAt: null, unsent: 0, failedAt: null },
      'Hors ligne',
      'aucune copie sur cet appareil',
      'aucun contrôle à envoyer',
      null,
      true,
    ],
    [
      'en-GB',
      { online: false, copyAt: null, unsent: 0, failedAt: null },
      'Offline',
      'no copy on this device',
      'no checks to send',
      null,
      true,
    ],
    [
      'fr-FR',
      { online: false, copyAt: at(9, 3, 29), unsent: 0, failedAt: at(20, 1) },
      'Hors ligne',
      'copie du 29/12 à 09:03',
      'aucun contrôle à envoyer',
      'échec de la synchronisation à 20:01',
      true,
    ],
    [
      'en-GB',
      { online: false, copyAt: at(9, 3, 29), unsent: 0, failedAt: at(20, 1) },
      'Offline',
      'copy of 29/12 09:03',
      'no checks to send',
      'synchronisation failed at 20:01',
      true,
    ],
  ])('%s %j', (locale, view, mode, copy, unsent, failure, warning) => {
    setActiveLocale(locale);
    expect(statusLineTexts(view, now)).toEqual({ mode, copy, unsent, failure, warning });
  });
});

describe('the status line', () => {
  it('follows the mode, the copy, the unsent checks and the end of a synchronisation', async () => {
    // Set before the state is built, because its constructor reads the mode.
    setOnLine(true);
    const line = new StatusLineState(database);
    const close = line.open();
    try {
      // A null copy time shows that the first read has ended, since it is undefined until then.
      await expect.poll(() => line.getSnapshot()).toEqual({ online: true, copyAt: null, unsent: 0, failedAt: null });
      setOnLine(false, storage);
      // The mode is updated directly by its subscription, so no polling is needed. The copy and
      // the count come from an asynchronous database read and are polled.
      expect(line.getSnapshot().online).toBe(false);

      // Taken before the copy is recorded, so the recorded time cannot be earlier.
      const before = Date.now();
      await database.connection.transaction(recordLocalCopy(7));
      await database.ticketDao.insertTicket(testTicket(1, 'KV-1'));
      await expect.poll(() => line.getSnapshot().copyAt).toBeGreaterThanOrEqual(before);

      // Two different tickets give two unsent checks; acknowledging the first leaves 2 - 1 = 1.
      await database.ticketDao.recordUnsentCheck(testTicket(1, 'KV-1', { userToken: 'token-1', evenement: 7, scan_count: 1 }));
      await database.ticketDao.recordUnsentCheck(testTicket(2, 'KV-2', { userToken: 'token-1', evenement: 7, scan_count: 1 }));
      await expect.poll(() => line.getSnapshot().unsent).toBe(2);
      await database.ticketDao.acknowledgeCheck(testTicket(1, 'KV-1', { userToken: 'token-1', evenement: 7, scan_count: 1 }));
      await expect.poll(() => line.getSnapshot().unsent).toBe(1);

      // The given time must come through unchanged as failedAt, and the next success must clear
      // it.
      noteSyncOutcome(false, 1234);
      expect(line.getSnapshot().failedAt).toBe(1234);
      noteSyncOutcome(true);
      expect(line.getSnapshot().failedAt).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the subscriptions do not outlive the test.
      close();
    }
  });
});
