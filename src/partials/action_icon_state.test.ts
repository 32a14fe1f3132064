/*
 * Runs the switch's state against a test server and a database opened on a temporary folder. The
 * database, the default `storage` and the snack bar queue are shared by the tests, so tests that
 * depend on a table's content or a stored mode put it in place first. Snack bars are read with
 * takeSnackBars, which also empties the queue for the next check.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../database';
import { setActiveLocale } from '../l10n/app_localizations';
import { installPlatform } from '../platform';
import type { StoredValue } from '../platform/kv/types';
import { memoryKeyValueBackend } from '../platform/kv/memory';
import { nodePlatform } from '../platform/node';
import { answers, setUpRequestBench, takeSnackBars } from '../testing/test_support';
import { KeyValueStore } from '../utils/key_value_store';
import { initDB } from '../database';
import { storage } from '../utils/session';
import { snackBarQueue } from '../feedback/snack_bar_queue';
import { recordLocalCopy } from '../dao/device_records';
import { _ActionButtonState, progressText } from './action_icon_state';

const folder = mkdtempSync(join(tmpdir(), 'kavelo-switch-'));
let database: AppDatabase;
/**
 * Stays null when no request came in, or when one came in while `current` was unset, so that
 * neither passes for a still icon.
 */
let rotatingOnArrival: boolean | null = null;
let current: _ActionButtonState | null = null;

/**
 * The callback samples the flag while a request is under way; once synchronized() has returned,
 * the flag is false again and the turning could no longer be seen.
 */
const bench = setUpRequestBench(() => {
  rotatingOnArrival = current?.getSnapshot().rotating ?? null;
});
// initDB is given no folder, so the platform that carries it is installed first.
beforeAll(async () => {
  installPlatform(nodePlatform(folder));
  database = await initDB();
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));
beforeEach(() => {
  rotatingOnArrival = null;
  // Without a stored mode, a state on the default store starts online, so its first flip goes
  // offline.
  storage.remove('on_line');
});

/**
 * Hands back the backend beside the store, so that a test can check what was really written and
 * not only what the store remembers. The store is opened before it is returned, as the state reads
 * the mode in its constructor.
 */
async function storeWith(values: Record<string, StoredValue>) {
  const backend = memoryKeyValueBackend(values);
  const store = new KeyValueStore();
  await store.open(backend);
  return { store, backend };
}

describe('the online/offline switch', () => {
  // Each row holds the case's name, the values stored beforehand, the mode the state starts in and
  // the value stored afterwards.
  it.each<[string, Record<string, StoredValue>, boolean, StoredValue]>([
    ['a store without the mode starts online and stores it', {}, true, true],
    ['a stored offline mode starts offline', { on_line: false }, false, false],
    ['a stored online mode starts online', { on_line: true }, true, true],
  ])('%s', async (_case, values, online, stored) => {
    const { store, backend } = await storeWith(values);
    expect(new _ActionButtonState(database, store).getSnapshot()).toEqual({ online, rotating: false, progress: '' });
    // The constructor cannot be awaited, so the pending writes are waited for before the backend
    // is read.
    await store.flushed();
    expect(backend.entries.get('on_line')).toBe(stored);
  });

  // Each row holds the locale, the announcement of going offline and that of going online.
  it.each([
    [
      'fr-FR',
      ["Mode hors ligne: Vous êtes maintenant en mode d'analyse hors ligne"],
      ['Mode en ligne: Vous êtes maintenant en mode de numérisation Internet'],
    ],
    ['en-US', ['Offline Mode: You are now in offline scan mode'], ['Online Mode: You are now in internet scanning mode']],
  ])('stores each flip and announces it once the synchronisation has succeeded (%s)', async (locale, offline, online) => {
    setActiveLocale(locale);
    // A successful reply is needed for switched() to reach the plain announcement; its title and
    // message make the first snack bar of each flip.
    bench.server.answerWith(answers.json(200, { statut: true, titre: 'Synchronisation terminée', message: 'ok', tickets: [] }));
    const state = new _ActionButtonState(database);

    await state.switched();
    expect([state.getSnapshot().online, storage.read('on_line')]).toEqual([false, false]);
    // The synchronisation's own snack bar is showing, so the mode's waits behind it. This has to
    // be read before takeSnackBars empties the queue.
    expect(snackBarQueue.state.getSnapshot().waiting).toMatchObject([{ background: '#dd497dff', position: 'bottom' }]);
    expect(takeSnackBars()).toEqual(['Synchronisation terminée: ok', ...offline]);

    await state.switched();
    expect([state.getSnapshot().online, storage.read('on_line')]).toEqual([true, true]);
    expect(takeSnackBars()).toEqual(['Synchronisation terminée: ok', ...online]);
  });

  // Each row holds the locale, the case in words, the mode the flip arrives at, whether a local
  // copy exists, and the one snack bar expected.
  it.each<[string, string, boolean, boolean, string]>([
    [
      'fr-FR',
      'offline, without a copy of the event',
      false,
      false,
      'Mode hors ligne: La synchronisation a échoué : les tickets de cet événement ne sont pas sur cet appareil. Une première synchronisation en ligne est nécessaire avant de contrôler hors ligne.',
    ],
    [
      'fr-FR',
      'offline, with a copy of the event',
      false,
      true,
      'Mode hors ligne: La synchronisation a échoué : les contrôles se font sur la copie des tickets déjà présente sur cet appareil.',
    ],
    [
      'fr-FR',
      'online',
      true,
      false,
      'Mode en ligne: Vous êtes maintenant en mode de numérisation Internet. La synchronisation a échoué : les contrôles hors ligne seront envoyés à la prochaine.',
    ],
    [
      'en-US',
      'offline, without a copy of the event',
      false,
      false,
      "Offline Mode: The synchronisation failed: this event's tickets are not on this device. A first synchronisation online is needed before checking offline.",
    ],
    [
      'en-US',
      'offline, with a copy of the event',
      false,
      true,
      'Offline Mode: The synchronisation failed: checks use the copy of the tickets already on this device.',
    ],
    [
      'en-US',
      'online',
      true,
      false,
      'Online Mode: You are now in internet scanning mode. The synchronisation failed: the offline checks will be sent with the next one.',
    ],
  ])('without a network (%s), a flip to %s says that the synchronisation failed', async (locale, _, online, copy, said) => {
    setActiveLocale(locale);
    vi.stubEnv('KAVELO_BASE_URL', bench.refusingUrl);
    // The database outlives a row, so a copy recorded by an earlier one is removed before this row
    // decides on its own.
    await database.ticketDao.deleteLocalCopy();
    // The event has to be the session's id_produit, as the state looks for a copy under that id.
    if (copy) await database.connection.transaction(recordLocalCopy(7));
    // Seeded with the opposite mode, so that one flip lands on the row's: to arrive online, the
    // store starts with false.
    const { store } = await storeWith({ on_line: !online });
    const state = new _ActionButtonState(database, store);

    await state.switched();
    expect(state.getSnapshot().online).toBe(online);
    // The switch synchronises with printError false, so the failure adds no snack bar of its own
    // and the mode's is the current one, not a waiting one.
    expect(snackBarQueue.state.getSnapshot().current).toMatchObject({ background: '#c62828', position: 'bottom' });
    expect(takeSnackBars()).toEqual([said]);
  });
});

describe("a synchronisation's progress in words", () => {
  // Bytes are divided by a million and given one decimal: 12,345,678 is 12.345678 and reads 12.3,
  // with a comma in French; 949,999 is 0.949999 and reads 0.9.
  it.each([
    ['fr-FR', 0, 'Reçu : 0,0 Mo'],
    ['fr-FR', 12_345_678, 'Reçu : 12,3 Mo'],
    ['en-US', 12_345_678, 'Received: 12.3 MB'],
    ['en-US', 949_999, 'Received: 0.9 MB'],
  ])('in %s, %d bytes read "%s"', (locale, bytes, words) => {
    setActiveLocale(locale);
    expect(progressText({ stage: 'receiving', bytes })).toBe(words);
  });
});

describe('a synchronisation from the icon', () => {
  it('turns the icon while it runs, and a reply without tickets leaves the table and shows the closing snack bar', async () => {
    // Leaves KV-1 as the only ticket, so that the upload expected below is exact.
    await database.ticketDao.deleteAllTickets();
    await database.ticketDao.insertTicket({
      id: 1,
      numero: 'KV-1',
      etat: true,
      userToken: 'token-1',
      evenement: 7,
      userImage: null,
      userName: null,
      persistent: false,
      scan_count: 0,
    });
    // Here `tickets` is null, not an empty list: the local table must then stay as it is, which
    // the search for KV-1 checks.
    bench.server.answerWith(
      answers.json(200, { statut: true, titre: 'Synchronisation terminée', message: '1 contrôle(s) envoyé(s)', tickets: null }),
    );
    // Kept in `current` for the bench's callback to sample. The state gets no database, yet the
    // ticket inserted through `database` must still be uploaded.
    current = new _ActionButtonState(null);

    await current.synchronized();

    expect(rotatingOnArrival).toBe(true);
    expect(current.getSnapshot().rotating).toBe(false);
    // %3A is an encoded colon, so the body carries 1:token-1:1 for the one ticket, and the list
    // allows no second request.
    expect(bench.server.received.map(({ url, body }) => [url, body])).toEqual([
      ['/api/synchronized?api_token=token-1', 'tickets=1%3Atoken-1%3A1&evenement=7'],
    ]);
    expect(await database.ticketDao.findTicketByNumber('KV-1')).toMatchObject({ etat: true, userToken: 'token-1' });
    expect(takeSnackBars()).toEqual(['Synchronisation terminée: 1 contrôle(s) envoyé(s)']);
  });

  it('reports a failure when asked from the icon, and the icon stops', async () => {
    vi.stubEnv('KAVELO_BASE_URL', bench.refusingUrl);
    const state = new _ActionButtonState(database);
    // Called without options, printError is true, so this failure is told, unlike that of a flip.
    // A rejection would fail the test here: the failure has to come back as a result.
    await state.synchronized();
    // The count of running synchronisations goes down in a finally block, so the icon stops after
    // a failure too.
    expect(state.getSnapshot().rotating).toBe(false);
    expect(takeSnackBars()).toContain('No internet connection: You are offline, check your internet connection and try again');
  });
});
