/*
 * Exercises the session helpers through the re-exports of `./session`, with an in-memory key-value
 * backend and a temporary documents folder. `openStore` installs the platform and then opens
 * `storage` on the new backend; both are shared by the whole process, so it runs before each case
 * to keep values from leaking into the next. The first group checks what is read back after a
 * write, the second what sign-out removes at once and what is gone only when its promise settles.
 */
import { testTicket } from '../testing/test_tickets';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { initDB } from '../database';
import { installPlatform } from '../platform';
import { nodeDocumentsFolder } from '../platform/documents/node';
import { memoryKeyValueBackend } from '../platform/kv/memory';
import type { StoredValue } from '../platform/kv/types';
import { nodePlatform } from '../platform/node';
// The face the screens import: it must hand on each of these.
import { getHomeWidget, getSessionData, isOnLine, logOut, setSessionData, storage } from './session';

/**
 * `id_produit` is text here and comes back as the number 7. `telephone` is absent because
 * `setSessionData` sets that key to null itself.
 */
const session = {
  date: '2026-12-31 20:00:00',
  id_produit: '7',
  image: 'public/events/7.jpg',
  lieu: 'Conakry',
  nom: 'Festival',
  token: 'secret-token',
  type_agent: 2,
  user_id: 41,
  utilisateur: 'Awa',
};

const ticket = testTicket(1, 'T-1');

/**
 * `initial` is what the device held before start-up. The backends are returned so that a case can
 * look beneath `storage` and `logOut`.
 */
async function openStore(initial: Record<string, StoredValue> = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'kavelo-session-'));
  const keyValue = memoryKeyValueBackend(initial);
  const documents = nodeDocumentsFolder(join(folder, 'documents'));
  installPlatform(nodePlatform(folder, { keyValue, documents }));
  await storage.open(keyValue);
  return { keyValue, documents };
}

describe('session store', () => {
  beforeEach(() => openStore());

  it('gives the ten session keys, all null, on an empty store', () => {
    expect(getSessionData()).toEqual({
      nom: null,
      token: null,
      id_produit: null,
      type_agent: null,
      image: null,
      date: null,
      utilisateur: null,
      telephone: null,
      lieu: null,
      user_id: null,
    });
    // `toEqual` ignores the order of properties, so the order of the keys needs its own
    // comparison.
    expect(Object.keys(getSessionData())).toEqual([
      'nom',
      'token',
      'id_produit',
      'type_agent',
      'image',
      'date',
      'utilisateur',
      'telephone',
      'lieu',
      'user_id',
    ]);
  });

  it('replaces a session of another event and keeps the device settings', async () => {
    const { keyValue } = await openStore({ on_line: false, bluetooth: '00:11:22:33:44:55', telephone: '+224' });
    setSessionData({ ...session, id_produit: '3', nom: 'Old' });
    setSessionData(session);
    // The '+224' present at opening is gone, since writing a session clears `telephone`.
    expect(getSessionData()).toMatchObject({ id_produit: 7, nom: 'Festival', type_agent: 2, user_id: 41, telephone: null });
    expect(storage.read('on_line')).toBe(false);
    expect(storage.read('bluetooth')).toBe('00:11:22:33:44:55');
    // A write shows in `storage` at once but reaches the backend later, hence the wait before
    // looking at `entries`.
    await storage.flushed();
    expect(keyValue.entries.get('token')).toBe('secret-token');
  });

  it.each([
    ['12', 12],
    ['abc', null],
    ['', null],
  ])('reads id_produit %j as %j', (stored, id) => {
    storage.write('id_produit', stored);
    expect(getSessionData().id_produit).toBe(id);
  });

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('isOnLine with on_line %j is %j', (stored, online) => {
    // `undefined` stands for a key that was not written, which must count as offline.
    if (stored !== undefined) storage.write('on_line', stored);
    expect(isOnLine()).toBe(online);
  });

  it('picks the home of the agent type, handing the database to the controller home', async () => {
    const database = await initDB();
    // 5 and null match no agent type and fall back to `EmptyHome`.
    const homes = [1, 2, 3, 5, null].map((type) => {
      storage.write('type_agent', type);
      return getHomeWidget(database);
    });
    expect(homes.map((home) => home.name)).toEqual(['POSKavelo', 'QrScannerHomePage', 'KaveloOrganisateur', 'EmptyHome', 'EmptyHome']);
    expect(homes[1]).toEqual({ name: 'QrScannerHomePage', database });
  });
});

describe('logOut', () => {
  it('erases every key at once, then the tickets and the photos folder', async () => {
    const { keyValue, documents } = await openStore({ bluetooth: 'AA', on_line: true, pos_notification_token: 'push' });
    setSessionData(session);
    const database = await initDB();
    await database.ticketDao.insertTicket(ticket);
    await documents.writeFile('photos/1.jpg', new Uint8Array([1, 2, 3]));

    const cleanUp = logOut();
    // Checked before the await: the erase is the first, synchronous step of `logOut`, ahead of the
    // slower deletions.
    expect(storage.keys).toEqual([]);
    expect(getSessionData().token).toBeNull();
    await cleanUp;

    // The promise of `logOut` does not cover the backend's own writes, so they are awaited
    // separately.
    await storage.flushed();
    expect(keyValue.entries.size).toBe(0);
    expect(await documents.exists('photos')).toBe(false);
    expect(await database.ticketDao.findTicketByNumber('T-1')).toBeNull();
  });

  it('deletes the tickets when there is no photos folder', async () => {
    const { documents } = await openStore();
    const database = await initDB();
    await database.ticketDao.insertTicket(ticket);
    // A file outside `photos` shows that the clean-up spares the rest of the documents folder.
    await documents.writeFile('other/keep.txt', new Uint8Array([1]));
    await logOut();
    expect(await documents.exists('other/keep.txt')).toBe(true);
    expect(await database.ticketDao.findTicketByNumber('T-1')).toBeNull();
  });
});
