/*
 * Drives the controller home's state without a view, against a database in a temporary folder and
 * a bench server whose replies each test sets. Every test starts in French and offline, with
 * ticket KV-1 as the sole row of the table; online tests then switch the flag and set a reply.
 * Most tests open a home, call its methods and read the results from its snapshot, the feedback
 * entries, the navigation stack or the requests received. Those entries and that stack are shared
 * by the whole module, so they are emptied after each test.
 */
import { testTicket } from '../../testing/test_tickets';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../database';
import { initDB } from '../../database';
import type { TicketEntity } from '../../entity/ticket_entity';
import { setActiveLocale } from '../../l10n/app_localizations';
import { feedback, seenTop } from '../../feedback/feedback';
import { navigationService } from '../../navigation/navigation_service';
import { installPlatform } from '../../platform';
import { nodePlatform } from '../../platform/node';
import { answers, setUpRequestBench, takeSnackBars } from '../../testing/test_support';
import { storage } from '../../utils/session';
import { recordLocalCopy } from '../../dao/device_records';
import { snackBarQueue } from '../../feedback/snack_bar_queue';
import { _QrScannerHomePageState, secondCountMs } from './kavelo_qr_scanner_state';
import { checkedTicketCount } from '../../requests/ticket_count';

const bench = setUpRequestBench();
const folder = mkdtempSync(join(tmpdir(), 'kavelo-home-'));
let database: AppDatabase;
/**
 * Starts as a no-op so that afterEach can call it whatever happened. A test that opens no home
 * leaves the previous function here, so closing must bear being called twice.
 */
let closeHome: () => void = () => undefined;

function ticket(id: number, fields: Partial<TicketEntity> = {}): TicketEntity {
  return testTicket(id, `KV-${id}`, fields);
}

/**
 * Closed entries can still be in the list, so they are filtered out along with dialogs of other
 * kinds; what stays is the verdicts still to be acknowledged.
 */
const verdictTitles = () =>
  feedback.entries
    .getSnapshot()
    .flatMap((entry) => (entry.dialog.kind === 'verdict' && entry.state !== 'closed' ? [entry.dialog.title] : []));
/**
 * Matches by prefix, so a path may carry the start of a query string and then counts just the
 * requests with those parameters in that order.
 */
const requests = (path: string) => bench.server.received.filter(({ url }) => url.startsWith(`/api/${path}`)).length;

/**
 * Remembers one closing function only: a test that opened two homes would leave the first one's
 * timer and automatic synchronisation running.
 */
function openHome(): _QrScannerHomePageState {
  const home = new _QrScannerHomePageState(database);
  closeHome = home.open();
  return home;
}

beforeAll(async () => {
  installPlatform(nodePlatform(folder));
  database = await initDB();
});

beforeEach(async () => {
  setActiveLocale('fr-FR');
  // False is not the same as absent: without the flag, submitForm returns before it chooses
  // between online and offline.
  storage.write('on_line', false);
  await database.ticketDao.deleteAllTickets();
  await database.ticketDao.insertTicket(ticket(1));
});

afterEach(() => {
  // Closing comes before the real timers return, because a home opened under fake timers holds a
  // fake timer id, which the fake clearTimeout has to cancel.
  closeHome();
  vi.useRealTimers();
  navigationService.stack.set([]);
  feedback.entries.set([]);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the manual check', () => {
  it('says "Entrez le numéro du ticket" under an empty field and checks nothing', async () => {
    const home = openHome();
    expect(home.getSnapshot().ticketError).toBeNull();
    await home.verify();
    expect(home.getSnapshot().ticketError).toBe('Entrez le numéro du ticket');
    expect(verdictTitles()).toEqual([]);
  });

  it('keeps the message while the user types, and drops it at the next submission of a filled field', async () => {
    const home = openHome();
    await home.verify();
    // ticketChanged writes the text and nothing else, so the message outlasts even "KV-1", which
    // would pass validation.
    for (const typed of ['K', 'KV-1', '']) {
      home.ticketChanged(typed);
      expect(home.getSnapshot().ticketError).toBe('Entrez le numéro du ticket');
    }
    home.ticketChanged('KV-1');
    await home.verify();
    expect(home.getSnapshot().ticketError).toBeNull();
    expect(verdictTitles()).toEqual(['Ticket valide']);
  });

  it('offline, admits a ticket of the local table, keeps the number and the count', async () => {
    const home = openHome();
    await expect.poll(() => home.getSnapshot().count).toBe(0);
    home.ticketChanged('KV-1');
    await home.verify();
    expect(verdictTitles()).toEqual(['Ticket valide']);
    // The number is still there because readyForNext, handed to the offline request as a callback,
    // waits for the verdict to be acknowledged.
    expect(home.getSnapshot().ticket).toBe('KV-1');
    expect(home.getSnapshot().count).toBe(0);
    // An offline admission is written to the ticket's row under the agent's token.
    expect((await database.ticketDao.findTicketByNumber('KV-1'))?.userToken).toBe('token-1');
  });

  it.each([
    ['offline', false],
    ['online', true],
  ])('%s, "OK" on the verdict empties the field for the next number, and asks for its focus', async (_, online) => {
    storage.write('on_line', online);
    // The online row gets its verdict from this reply; in the offline row, KV-1 of the local table
    // decides.
    bench.server.answerWith(answers.json(200, { check: false, titre: 'Ticket valide', message: 'Ce ticket est valable' }));
    const home = openHome();
    home.ticketChanged('KV-1');
    await home.verify();
    expect([home.getSnapshot().ticket, home.getSnapshot().nextNumber]).toEqual(['KV-1', 0]);
    const top = seenTop(feedback.entries.getSnapshot());
    // Fails with a clear message when no verdict is on top, and narrows the dialog's type so that
    // onOk can be called.
    if (top?.dialog.kind !== 'verdict') throw new Error('No verdict is shown.');
    top.dialog.onOk();
    await expect.poll(() => home.getSnapshot().nextNumber).toBe(1);
    expect(home.getSnapshot().ticket).toBe('');
  });

  it('online with the server unreachable: the offline snack bar, the field emptied and the count asked again', async () => {
    storage.write('on_line', true);
    // This list answers the count request made on opening: two tickets, so a count of 2.
    bench.server.answerWith(
      answers.json(
        200,
        [ticket(1), ticket(2)].map(({ numero }) => ({ numero })),
      ),
    );
    const home = openHome();
    await expect.poll(() => home.getSnapshot().count).toBe(2);
    // The address changes only after the count has arrived. Set earlier, it would make the first
    // count fail as well, and there would be no old value to keep.
    vi.stubEnv('KAVELO_BASE_URL', bench.refusingUrl);
    home.ticketChanged('KV-1');
    await home.verify();
    // Emptied by the first callback of onLineRequest, which also asks for the count; readyForNext
    // has no part in it, as no verdict is shown.
    expect(home.getSnapshot().ticket).toBe('');
    expect(takeSnackBars()).toEqual([
      'Aucune connexion internet: Vous etes hors connexion, verifier votre connexion internet et réessayer',
    ]);
    expect(verdictTitles()).toEqual([]);
    // The new count request goes to the refusing address too, and a failed request keeps the old
    // number.
    expect(home.getSnapshot().count).toBe(2);
  });

  it.each([
    ['holds a copy of the event', true, ['Passer hors ligne']],
    ['holds no copy of the event', false, []],
  ])('online with the server unreachable, when the device %s, the snack bar offers to go offline', async (_, copy, offers) => {
    storage.write('on_line', true);
    await database.ticketDao.deleteLocalCopy();
    // The copy is recorded for event 7, the event of the session, since offlineOffer looks for a
    // copy under the session's id_produit.
    if (copy) await database.connection.transaction(recordLocalCopy(7));
    const home = openHome();
    vi.stubEnv('KAVELO_BASE_URL', bench.refusingUrl);
    home.ticketChanged('KV-1');
    await home.verify();
    const action = snackBarQueue.state.getSnapshot().current?.action ?? null;
    expect(action ? [action.label] : []).toEqual(offers);
    action?.run();
    // With a copy the action has run and the flag is false; without one there is no action to run
    // and the flag stays true.
    expect(storage.read('on_line')).toBe(!copy);
    takeSnackBars();
  });

  it('online, checks one typed number at a time, and the next once the first has been answered', async () => {
    storage.write('on_line', true);
    bench.server.answerWith(answers.json(200, { check: false, titre: 'Ticket valide', message: 'Ce ticket est valable' }));
    const home = openHome();
    home.ticketChanged('KV-1');
    // The first call sets its `verifying` flag before it first waits, so the other two, made in
    // the same turn, return at once.
    await Promise.all([home.verify(), home.verify(), home.verify()]);
    expect(requests('check-qr-code')).toBe(1);
    // No verdict was acknowledged, so the field still holds KV-1 and the same number goes out
    // again.
    await home.verify();
    expect(requests('check-qr-code')).toBe(2);
  });

  it("online after a sign-in on the page, which gives it no handle, notes the check in this device's log", async () => {
    // The expected list below must match in length too, so rows left by earlier checks would make
    // it fail.
    await database.connection.execute('DELETE FROM DeviceCheck');
    storage.write('on_line', true);
    bench.server.answerWith(answers.json(200, { check: false, titre: 'Ticket valide', message: 'Ce ticket est valable' }));
    // With null as its handle, the home asks appDatabase() at the time of the check; the log is
    // then read through this suite's own handle.
    const home = new _QrScannerHomePageState(null);
    closeHome = home.open();
    home.ticketChanged('KV-1');
    await home.verify();
    // Retried, because the log entry may be written after verify has resolved.
    await vi.waitFor(async () =>
      expect(await database.ticketDao.listCheckLog(7, 'KV-1', 10)).toMatchObject([{ numero: 'KV-1', admitted: true, delivery: 'server' }]),
    );
  });

  it('checks nothing when the store holds no online flag', async () => {
    storage.remove('on_line');
    const home = openHome();
    home.ticketChanged('KV-1');
    await home.verify();
    expect(verdictTitles()).toEqual([]);
    expect(requests('check-qr-code')).toBe(0);
  });
});

describe('the count', () => {
  it('online, a reply of status 500 sets it to 0', async () => {
    storage.write('on_line', true);
    bench.server.answerWith(answers.json(200, [{ numero: 'a' }]));
    const home = openHome();
    await expect.poll(() => home.getSnapshot().count).toBe(1);
    // A reply of status 500 counts as an answer and gives 0, unlike an unreachable server, which
    // leaves the count as it was.
    bench.server.answerWith(answers.json(500, {}));
    home.getStatistique();
    await expect.poll(() => home.getSnapshot().count).toBe(0);
    // One request from the opening and one from the explicit call; the repeat after five seconds
    // is not due yet.
    expect(requests('tickets-conrollers?produit=7&api_token=token-1')).toBe(2);
  });

  it('online, counts the tickets of the list as the page reads them: a list of the wrong shape gives no count', async () => {
    storage.write('on_line', true);
    // One malformed entry voids the whole list: a numeric numero or a numeric variant name gives
    // null, not a smaller count. An empty list is well formed and gives 0.
    for (const [reply, count] of [
      [[{ numero: 'a' }, { numero: 'b', check: true, variant: { nom: 'VIP' } }], 2],
      [[], 0],
      [[{ numero: 42 }], null],
      [[{ numero: 'a', variant: { nom: 7 } }], null],
      [{ tickets: [] }, null],
    ] as const) {
      bench.server.answerWith(answers.json(200, reply));
      expect(await checkedTicketCount(database)).toBe(count);
    }
  });

  it("offline, counts this agent's rows of the event at once and again after five seconds", async () => {
    // Faked before the home opens, because open() sets the five-second timer straight away.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await database.ticketDao.updateTicket(ticket(1, { etat: true, userToken: 'token-1' }));
    // Same agent but event 8, so it must stay out: the first count is 1, from ticket 1 alone.
    // Ticket 3 then brings the second count to 2.
    await database.ticketDao.insertTicket(ticket(2, { etat: true, userToken: 'token-1', evenement: 8 }));
    const home = openHome();
    await vi.waitFor(() => expect(home.getSnapshot().count).toBe(1));
    await database.ticketDao.insertTicket(ticket(3, { etat: true, userToken: 'token-1' }));
    vi.advanceTimersByTime(secondCountMs);
    await vi.waitFor(() => expect(home.getSnapshot().count).toBe(2));
  });
});

describe('the scanning button', () => {
  it('is enabled once the push set-up has reported', async () => {
    const home = openHome();
    await expect.poll(() => home.getSnapshot().ready).toBe(true);
  });

  it('does nothing before push reports ready, and opens the camera screen after', () => {
    const home = openHome();
    // Nothing has been awaited since the opening, so push cannot have reported yet and `ready` is
    // still false.
    home.startScanning();
    expect(navigationService.stack.getSnapshot()).toEqual([]);
    home.onFireStart();
    home.startScanning();
    expect(navigationService.stack.getSnapshot().map((entry) => (entry.type === 'screen' ? entry.screen.name : entry.type))).toEqual([
      'QRScannerPage',
    ]);
  });
});
