/*
 * Runs the state behind the checks page against a real database and a local test server. Each test
 * starts offline with an emptied log and three tickets, opens the page, then checks tickets or
 * changes the search. Log and copy are refreshed asynchronously, so the tests poll the snapshot
 * until it holds the expected rows. One database serves all the tests, which is why its tables are
 * emptied before each one and the page is closed after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../database';
import { initDB } from '../../database';
import { recordLocalCopy } from '../../dao/device_records';
import { setActiveLocale } from '../../l10n/app_localizations';
import { feedback, seenTop } from '../../feedback/feedback';
import { navigationService } from '../../navigation/navigation_service';
import { installPlatform } from '../../platform';
import { nodePlatform } from '../../platform/node';
import { answers, setUpRequestBench } from '../../testing/test_support';
import { testTicket } from '../../testing/test_tickets';
import { storage } from '../../utils/session';
import { _DeviceChecksPageState, deliveryText } from './device_checks_state';

const bench = setUpRequestBench();
const folder = mkdtempSync(join(tmpdir(), 'kavelo-device-checks-'));
let database: AppDatabase;
/**
 * Does nothing until a page is opened, so the cleanup also works for tests that open none.
 */
let close: () => void = () => undefined;

beforeAll(async () => {
  installPlatform(nodePlatform(folder));
  database = await initDB();
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));
beforeEach(async () => {
  setActiveLocale('fr-FR');
  storage.write('on_line', false);
  await database.connection.execute('DELETE FROM DeviceCheck');
  await database.connection.execute('DELETE FROM UnsentCheck');
  await database.ticketDao.deleteLocalCopy();
  // The local copy is recorded as event 7's before the tickets go in; the search results depend on
  // it.
  await database.connection.transaction(recordLocalCopy(7));
  await database.ticketDao.insertTicket(testTicket(1, 'KV-1', { userName: 'Mariama Diallo' }));
  // Already validated in the copy, so checking KV-2 offline is refused and leaves nothing to send.
  await database.ticketDao.insertTicket(testTicket(2, 'KV-2', { userName: 'Ibrahima Sow', etat: true }));
  // "Mariam Bah" would match the search "mariam" too, but the ticket belongs to event 8 and must
  // not be listed.
  await database.ticketDao.insertTicket(testTicket(3, 'KV-3', { userName: 'Mariam Bah', evenement: 8 }));
});
afterEach(() => {
  close();
  navigationService.stack.set([]);
  feedback.entries.set([]);
});

function openPage(): _DeviceChecksPageState {
  const page = new _DeviceChecksPageState(database);
  close = page.open();
  return page;
}

/**
 * Leaves out the time of each check, which a test cannot predict; undefined while the log has not
 * been read.
 */
const logged = (page: _DeviceChecksPageState) =>
  page.getSnapshot().checks?.map(({ numero, userName, admitted, titre, delivery }) => [numero, userName, admitted, titre, delivery]);

/**
 * Presses OK on the verdict seen on top, if there is one, so that the next check does not start
 * with the previous verdict still open.
 */
function acknowledgeVerdict(): void {
  const top = seenTop(feedback.entries.getSnapshot());
  if (top?.dialog.kind === 'verdict') top.dialog.onOk();
}

describe("this device's checks", () => {
  it('lists every check newest first, with its verdict and what the server has of it', async () => {
    const page = openPage();
    // Waits for the first reading of the log, so the rows that come later show that the page
    // follows new checks by itself.
    await expect.poll(() => page.getSnapshot().checks).toEqual([]);
    // The server does not take the offline admission: it stays to be sent.
    bench.server.answerWith(answers.json(500, {}));
    await page.check('KV-1');
    acknowledgeVerdict();
    await page.check('KV-2');
    acknowledgeVerdict();
    // Back online, so the third check is decided by the server's answer and logged as 'server'.
    // That answer has `check: true`, yet the row expected for its title "Ticket déjà validé" is
    // not admitted.
    storage.write('on_line', true);
    bench.server.answerWith(answers.json(200, { check: true, titre: 'Ticket déjà validé', message: 'Déjà', user_name: 'Mariama Diallo' }));
    await page.check('KV-1');
    await expect
      .poll(() => logged(page))
      .toEqual([
        ['KV-1', 'Mariama Diallo', false, 'Ticket déjà validé', 'server'],
        ['KV-2', 'Ibrahima Sow', false, 'Ticket déjà validé', 'nothing'],
        ['KV-1', 'Mariama Diallo', true, 'Ticket valide', 'unsent'],
      ]);
    // Stands for the server having taken the first admission. The newest check comes first, so
    // KV-1's offline check is the last row, and its last field goes from 'unsent' to 'sent'.
    await database.ticketDao.acknowledgeCheck(testTicket(1, 'KV-1', { userToken: 'token-1', scan_count: 1 }));
    await expect.poll(() => logged(page)?.at(-1)?.at(-1)).toBe('sent');
  });

  it("finds a holder by name in the log and in the event's copy, and checks the ticket from its row, offline", async () => {
    const page = openPage();
    page.searchChanged('mariam');
    await expect.poll(() => page.getSnapshot().copy).toEqual([{ numero: 'KV-1', userName: 'Mariama Diallo', checked: false }]);
    // With an address that refuses connections the admission cannot be delivered, so the log must
    // keep it as 'unsent'.
    vi.stubEnv('KAVELO_BASE_URL', bench.refusingUrl);
    await page.check(page.getSnapshot().copy[0]?.numero ?? '');
    // The search text has not changed: the row turns to checked because the page reads the copy
    // again after the check.
    await expect.poll(() => page.getSnapshot().copy).toEqual([{ numero: 'KV-1', userName: 'Mariama Diallo', checked: true }]);
    expect(logged(page)).toEqual([['KV-1', 'Mariama Diallo', true, 'Ticket valide', 'unsent']]);
    page.searchChanged('KV-2');
    await expect.poll(() => page.getSnapshot().copy.map(({ numero }) => numero)).toEqual(['KV-2']);
    // The search filters the log as well: KV-2 is in the copy, but only KV-1 was checked here, so
    // no row is left.
    expect(page.getSnapshot().checks).toEqual([]);
    // A search text is taken as text: "%" and "_" match themselves only.
    page.searchChanged('%');
    await expect.poll(() => page.getSnapshot().copy).toEqual([]);
    vi.unstubAllEnvs();
  });

  it.each<[string, 'server' | 'sent' | 'unsent' | 'nothing', string]>([
    ['fr-FR', 'server', 'décidé par le serveur'],
    ['fr-FR', 'sent', 'reçu par le serveur'],
    ['fr-FR', 'unsent', 'pas encore envoyé'],
    ['fr-FR', 'nothing', 'rien à envoyer'],
    ['en-GB', 'server', 'decided by the server'],
    ['en-GB', 'sent', 'received by the server'],
    ['en-GB', 'unsent', 'not sent yet'],
    ['en-GB', 'nothing', 'nothing to send'],
  ])('%s says of a check %s: "%s"', (locale, delivery, text) => {
    // Set inside the test, after the shared setup has chosen French, so the choice does not reach
    // the next case.
    setActiveLocale(locale);
    expect(deliveryText(delivery)).toBe(text);
  });
});
