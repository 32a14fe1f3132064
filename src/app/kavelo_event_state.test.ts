/*
 * Checks which first screen the root application chooses from the stored session, and what
 * showHome leaves on the navigator's stack. One database is opened for the whole run, while
 * rootWith gives each case its own in-memory store. The stack belongs to the shared
 * navigationService and outlives a test, so the stack cases rely on showHome replacing whatever
 * was there.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database';
import { navigationService } from '../navigation/navigation_service';
import { installPlatform } from '../platform';
import { memoryKeyValueBackend } from '../platform/kv/memory';
import type { StoredValue } from '../platform/kv/types';
import { nodePlatform } from '../platform/node';
import { initDB } from '../database';
import { storage } from '../utils/session';
import { _KaveloEventState } from './kavelo_event_state';

let database: AppDatabase;

// The platform is installed before initDB runs, on a newly made temporary folder, so that no run
// meets the files of another.
beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'kavelo-root-'));
  installPlatform(nodePlatform(folder));
  database = await initDB();
});

/**
 * The store is opened before the root is built, but home() reads it only when called: a root built
 * earlier does not keep the session it started with.
 */
async function rootWith(stored: Record<string, StoredValue>): Promise<_KaveloEventState> {
  await storage.open(memoryKeyValueBackend(stored));
  return new _KaveloEventState(database);
}

describe('the root application', () => {
  // Both keys are needed for a session, and a stored null agent type counts as none.
  it.each<[string, Record<string, StoredValue>]>([
    ['nothing', {}],
    ['a token only', { token: 'a-token' }],
    ['an agent type only', { type_agent: 2 }],
    ['a token and a null agent type', { token: 'a-token', type_agent: null }],
  ])('opens the sign-in screen, not forced, with the database, when the store holds %s', async (_case, stored) => {
    const root = await rootWith(stored);
    const home = root.home();
    expect(home).toEqual({ name: 'LoginPage', database, forcedLogout: false });
    // toEqual accepts an equal copy, so toBe also checks that it is the very same handle. The name
    // test narrows the union; on another screen it yields false, which fails the comparison.
    expect(home.name === 'LoginPage' && home.database).toBe(database);
  });

  it.each([
    [1, 'POSKavelo'],
    [2, 'QrScannerHomePage'],
    [3, 'KaveloOrganisateur'],
    [4, 'EmptyHome'],
  ])('opens the home of agent type %i (%s) when a session is stored', async (typeAgent, name) => {
    const root = await rootWith({ token: 'a-token', type_agent: typeAgent });
    expect(root.home().name).toBe(name);
  });

  it('hands the controller home the database handle of start-up', async () => {
    const home = (await rootWith({ token: 'a-token', type_agent: 2 })).home();
    expect(home.name === 'QrScannerHomePage' && home.database).toBe(database);
  });

  // The stack starts with a screen and a dialog, so a length of 1 proves that both went. With no
  // saved names passed, nothing is reopened over the sign-in screen.
  it('replaces the whole navigator stack with the first screen', async () => {
    navigationService.replaceAll({ name: 'POSKavelo' });
    navigationService.openDialog({ kind: 'info', onOk: () => undefined });
    (await rootWith({})).showHome();
    const stack = navigationService.stack.getSnapshot();
    expect(stack).toHaveLength(1);
    expect(stack[0]).toMatchObject({ type: 'screen', screen: { name: 'LoginPage' } });
  });

  // Reopening stops at the first name that does not belong over the home. For agent type 2,
  // BluetoothPage lies over POSKavelo, so the loop breaks there and QRScannerPage is dropped too,
  // though it would fit alone. A saved value that is not an array reopens nothing.
  it.each<[string, number, unknown, string[]]>([
    [
      "a seller's printer screen and preview",
      1,
      ['BluetoothPage', 'VirtualPrinterPreview'],
      ['POSKavelo', 'BluetoothPage', 'VirtualPrinterPreview'],
    ],
    ["a controller's camera", 2, ['QRScannerPage'], ['QrScannerHomePage', 'QRScannerPage']],
    ["another role's screen, and what lies above it", 2, ['BluetoothPage', 'QRScannerPage'], ['QrScannerHomePage']],
    ['an organiser screen, drawn from a record the reload lost', 3, ['KaveloEvenement'], ['KaveloOrganisateur']],
    ['something else', 1, { BluetoothPage: true }, ['POSKavelo']],
  ])('reopens over the home, after a reload, %s kept by the history entry', async (_case, typeAgent, saved, names) => {
    (await rootWith({ token: 'a-token', type_agent: typeAgent })).showHome(saved);
    const stack = navigationService.stack.getSnapshot();
    expect(stack.map((entry) => (entry.type === 'screen' ? entry.screen.name : entry.dialog.kind))).toEqual(names);
  });
});
