/*
 * Runs the drawer's actions without drawing anything: each test signs an agent in, calls an
 * action, then reads the navigation stack and the stores. Dialogs are answered by calling the
 * callbacks found in the top stack entry. The database is opened once for the whole run, while
 * `signedInAs` renews the session and the stack, so a test that writes rows or kept tickets has to
 * remove them itself.
 */
import { signInAgent } from '../testing/signed_in';
import { testTicket } from '../testing/test_tickets';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database';
import { setActiveLocale } from '../l10n/app_localizations';
import { navigationService } from '../navigation/navigation_service';
import type { Dialog } from '../navigation/routes';
import { installPlatform } from '../platform';
import { memoryKeyValueBackend } from '../platform/kv/memory';
import { nodePlatform } from '../platform/node';
import { initDB } from '../database';
import { keepOrder, readKept, writeKept } from '../printing/kept_tickets';
import { owedStorage } from '../utils/owed_store';
import { storage } from '../utils/session';
import { disconnect, drawerContent, openPrinters } from './drawer_actions';

let database: AppDatabase;

beforeAll(async () => {
  // A new folder for each run, so no rows of an earlier run are found. The platform is installed
  // before `initDB` opens the database.
  const folder = mkdtempSync(join(tmpdir(), 'kavelo-drawer-'));
  installPlatform(nodePlatform(folder));
  database = await initDB();
});

async function signedInAs(typeAgent: number): Promise<void> {
  // The `bluetooth` entry sits beside what the sign-in writes; `expectSignedOut` wants no key
  // left, so the sign-out must remove this one too.
  await storage.open(memoryKeyValueBackend({ bluetooth: '00:11:22:33:44:55' }));
  signInAgent({ token: 'a-token', type_agent: typeAgent, user_id: 41 });
  // Two screens lie on the stack, so a sign-out that only popped one would not pass for one that
  // replaces them all.
  navigationService.replaceAll({ name: 'KaveloOrganisateur' });
  navigationService.push({ name: 'QrScannerHomePage', database });
}

function openConfirmation(): Extract<Dialog, { kind: 'confirm' }> {
  const top = navigationService.stack.getSnapshot().at(-1);
  // Throwing here names the missing dialog and narrows the type, so callers can use `onYes` and
  // `onNo` directly.
  if (top?.type !== 'dialog' || top.dialog.kind !== 'confirm') throw new Error('No confirmation is open.');
  return top.dialog;
}

function expectSignedOut(): void {
  // Checked without waiting after `onYes`, although `signOut` does not await `logOut`: the session
  // keys must be gone before `logOut` first yields.
  expect(storage.keys).toEqual([]);
  const stack = navigationService.stack.getSnapshot();
  expect(stack).toHaveLength(1);
  expect(stack[0]).toMatchObject({ type: 'screen', screen: { name: 'LoginPage', forcedLogout: false } });
  expect(stack[0]).toMatchObject({ screen: { database } });
}

// The locale is shared by all tests and some switch it to English; the ones that compare French
// texts rely on this reset.
beforeEach(() => setActiveLocale('fr-FR'));

describe('the drawer', () => {
  it.each([
    [1, true, false],
    [2, false, true],
    [3, false, false],
  ])("for agent type %i offers the printers: %s, and this device's checks: %s", async (typeAgent, printers, checks) => {
    await signedInAs(typeAgent);
    expect(drawerContent()).toEqual({ utilisateur: 'Awa', printers, checks });
  });

  it('"Imprimantes" closes the drawer and opens the pairing screen over the home', async () => {
    await signedInAs(1);
    let closed = false;
    openPrinters(() => (closed = true));
    expect(closed).toBe(true);
    expect(navigationService.stack.getSnapshot().at(-1)).toMatchObject({ type: 'screen', screen: { name: 'BluetoothPage' } });
  });

  // For type 1 this holds only while `owedStorage` keeps no ticket, since `disconnect` counts
  // those first.
  it.each([1, 3])('signs agent type %i out at once, without a question', async (typeAgent) => {
    await signedInAs(typeAgent);
    await disconnect(database);
    expectSignedOut();
  });

  it('asks a seller first while sold tickets wait for the printer, and keeps them after the sign-out', async () => {
    await signedInAs(1);
    // The kept tickets live in a store of their own, apart from the session's, which is how they
    // outlast the sign-out.
    await owedStorage.open(memoryKeyValueBackend());
    writeKept(
      owedStorage,
      keepOrder([], [{ numero: 'A' }, { numero: 'B' }], { seller: 41, sellerName: 'Awa', event: 7, eventName: 'Fête' }, 'o1'),
    );
    // Needs no `await`: the seller's branch opens its dialog before `disconnect` reaches any
    // `await`.
    disconnect(database);
    const confirmation = openConfirmation();
    expect(confirmation.message).toBe(
      "2 ticket(s) vendu(s) n'ont pas encore été imprimés. Ils restent sur ce téléphone et seront proposés à la prochaine connexion. Voulez-vous vous déconnecter ?",
    );
    confirmation.onYes();
    expectSignedOut();
    expect(readKept(owedStorage)).toHaveLength(2);
    // A ticket left here would make a later seller's sign-out ask a question.
    owedStorage.erase();
  });

  it.each([
    ['fr-FR', 'Confirmer', 'Voulez-vous vous déconnecter ?'],
    ['en-US', 'Confirm', 'Do you want to disconnect?'],
  ])('in %s asks a controller first; "NON" keeps the session and the screen', async (locale, title, message) => {
    setActiveLocale(locale);
    await signedInAs(2);
    // Awaited, unlike the seller's case, because the unsent checks are counted before the dialog
    // opens. With a count above 0 a choice would open instead and `openConfirmation` would throw.
    await disconnect(database);
    const confirmation = openConfirmation();
    expect([confirmation.title, confirmation.message]).toEqual([title, message]);

    confirmation.onNo();
    expect(storage.read('token')).toBe('a-token');
    // A dialog entry maps to `false`, so a question still open would fail the comparison.
    expect(navigationService.stack.getSnapshot().map((entry) => entry.type === 'screen' && entry.screen.name)).toEqual([
      'KaveloOrganisateur',
      'QrScannerHomePage',
    ]);
  });

  function openChoice(): Extract<Dialog, { kind: 'choice' }> {
    const top = navigationService.stack.getSnapshot().at(-1);
    if (top?.type !== 'dialog' || top.dialog.kind !== 'choice') throw new Error('No question with choices is open.');
    return top.dialog;
  }

  /** An offline check of ticket `id` of the event that the server has not received, by the agent of `token`. */
  const unsentCheck = (id: number, evenement: number, token = 'a-token') =>
    database.ticketDao.recordUnsentCheck({ ...testTicket(id, `T-${id}`), etat: true, userToken: token, evenement, scan_count: 1 });

  it.each([
    ['fr-FR', 'Contrôles non envoyés', ['ANNULER', 'SYNCHRONISER', 'DÉCONNECTER'], '2 contrôle(s) fait(s) hors ligne'],
    ['en-US', 'Unsent checks', ['CANCEL', 'SYNCHRONISE', 'SIGN OUT'], '2 offline check(s) have not reached the server yet'],
  ])(
    'in %s tells a controller how many checks of the event the server lacks, and offers to synchronise first',
    async (locale, title, labels, count) => {
      setActiveLocale(locale);
      await signedInAs(2);
      // The table outlives each test, so the count starts from an empty one.
      await database.connection.execute('DELETE FROM UnsentCheck');
      // The session's event is 7. Checks 1 and 2 count, although another agent made the second;
      // check 3 belongs to event 8 and does not, hence the 2 in the message.
      await unsentCheck(1, 7);
      await unsentCheck(2, 7, 'another-agent');
      await unsentCheck(3, 8);
      await disconnect(database);
      const choice = openChoice();
      expect([choice.title, choice.choices.map(({ label }) => label)]).toEqual([title, labels]);
      expect(choice.message.startsWith(count)).toBe(true);

      // Choice 0 cancels and choice 2 signs out, in the order of the labels just compared.
      // Cancelling closes the question, so `disconnect` must be called again to get a new one.
      choice.choices[0]?.onPress();
      expect(storage.read('token')).toBe('a-token');
      expect(navigationService.stack.getSnapshot().at(-1)).toMatchObject({ type: 'screen', screen: { name: 'QrScannerHomePage' } });

      await disconnect(database);
      openChoice().choices[2]?.onPress();
      expectSignedOut();
      // Signing out anyway keeps them for the next synchronisation of their event.
      await expect.poll(() => database.ticketDao.countUnsentChecks(7)).toBe(2);
      // Rows left for event 7 would give the next test a choice instead of the confirmation it
      // expects.
      await database.connection.execute('DELETE FROM UnsentCheck');
    },
  );

  it('signs a controller out on "OUI", closing the question with every screen', async () => {
    await signedInAs(2);
    await disconnect(database);
    // `onYes` does not pop the dialog itself; replacing the whole stack removes it.
    openConfirmation().onYes();
    expectSignedOut();
  });
});
