/*
 * Runs the pairing screen's state object, without drawing anything, against an in-memory printer
 * channel and in-memory permissions. Before each test a new platform is installed, storage is
 * erased and the navigation stack is rebuilt with the pairing page on top, so marks, stored
 * addresses and dialogs do not carry over. The tests then steer the fake channel, call the state's
 * methods and compare three things: the snapshot, the stored address and the dialogs on the
 * navigation stack.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setActiveLocale } from '../../l10n/app_localizations';
import { navigationService } from '../../navigation/navigation_service';
import { installPlatform } from '../../platform';
import { memoryKeyValueBackend } from '../../platform/kv/memory';
import { nodePlatform } from '../../platform/node';
import { memoryBluetoothPermissions, memoryPrinterChannel, type MemoryPrinterChannel } from '../../platform/printer/memory';
import { splitDeviceEntry } from '../../platform/printer/types';
import { logOut, storage } from '../../utils/session';
import { _BluetoothPageState, rowStateText } from './blutooth_page_state';

const folder = mkdtempSync(join(tmpdir(), 'kavelo-printers-'));
const devices = ['XP-58#AA:01', 'MTP-II#BB:02'];
let printer: MemoryPrinterChannel;
let permissions: ReturnType<typeof memoryBluetoothPermissions>;

/**
 * The snapshot of a page that has learnt nothing: what the constructor sets when no valid
 * character table is stored.
 */
const idle = { connected: false, connectedAddress: null, devices: [], connecting: null, failed: null, codePage: 'latin1' };

/**
 * Kinds of the open dialogs, bottom first; screens on the stack are left out, so an empty list
 * means that no dialog is shown.
 */
const dialogs = () => navigationService.stack.getSnapshot().flatMap((entry) => (entry.type === 'dialog' ? [entry.dialog.kind] : []));

async function openPage(): Promise<_BluetoothPageState> {
  const state = new _BluetoothPageState();
  // Calls the scan directly because `open` discards its promise, which would leave the test
  // nothing to wait for.
  await state.scanDevice({ refresh: false });
  return state;
}

beforeAll(async () => {
  await storage.open(memoryKeyValueBackend());
  setActiveLocale('fr-FR');
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

beforeEach(() => {
  // The channel gets its own copy of the list, so the shared `devices` constant stays usable in
  // expectations.
  printer = memoryPrinterChannel([...devices]);
  permissions = memoryBluetoothPermissions({ connect: true, scan: true });
  installPlatform(nodePlatform(folder, { printer, bluetoothPermissions: permissions }));
  storage.erase();
  navigationService.replaceAll({ name: 'POSKavelo' });
  // The page has to be on the stack because the notice opens above it and its OK pops one entry,
  // which must leave this page on top.
  navigationService.push({ name: 'BluetoothPage' });
});
afterEach(() => navigationService.stack.set([]));

describe('the pairing screen', () => {
  it('splits each entry into a name and an address', () => {
    expect(splitDeviceEntry('Imprimante #2#AA:01')).toEqual({ name: 'Imprimante #2', address: 'AA:01' });
  });

  it('opened while the printer is off: the stored printer stays, and its row says so, unmarked', async () => {
    storage.write('bluetooth', 'AA:01');
    const state = await openPage();
    expect(storage.read('bluetooth')).toBe('AA:01');
    expect(state.getSnapshot()).toEqual({ ...idle, devices });
    // AA:01 matches the stored address but `connected` is false, hence 'stored'; BB:02 is not the
    // stored address, hence 'idle'.
    expect(devices.map((entry) => state.rowState(splitDeviceEntry(entry).address))).toEqual(['stored', 'idle']);
  });

  it('opened while the printer is connected: the stored row is marked', async () => {
    // Connected through the channel, not the page, so the page can learn of it only by asking for
    // the connection status.
    await printer.connect('BB:02');
    storage.write('bluetooth', 'BB:02');
    const state = await openPage();
    expect(state.getSnapshot()).toEqual({ ...idle, connected: true, connectedAddress: 'BB:02', devices });
    expect([state.rowState('BB:02'), state.rowState('AA:01')]).toEqual(['connected', 'idle']);
  });

  it('connecting another device moves the marks to its row and stores its address; a failed connection changes nothing', async () => {
    await printer.connect('AA:01');
    storage.write('bluetooth', 'AA:01');
    const state = await openPage();
    await state.setConnect('BB:02');
    expect(state.getSnapshot()).toMatchObject({ connected: true, connectedAddress: 'BB:02' });
    expect([state.isConnected('AA:01'), state.isConnected('BB:02')]).toEqual([false, true]);
    // The next attempt on AA:01 fails after BB:02 has connected. Only `failed` is set: the stored
    // address and `connectedAddress` stay at BB:02, so one row reads 'failed' while the other
    // keeps its 'connected' mark.
    printer.unreachable.add('AA:01');
    await state.setConnect('AA:01');
    expect(storage.read('bluetooth')).toBe('BB:02');
    expect([state.rowState('AA:01'), state.rowState('BB:02')]).toEqual(['failed', 'connected']);
    expect(rowStateText(state.rowState('AA:01'))).toBe('Échec de la connexion');
    expect(dialogs()).toEqual([]);
  });

  it('does nothing when the channel cannot tell whether the printer is connected', async () => {
    storage.write('bluetooth', 'AA:01');
    printer.status = 'unknown';
    const state = await openPage();
    // An 'unknown' status takes neither branch of the scan, so even the paired devices are not
    // loaded and the list stays empty.
    expect(state.getSnapshot()).toEqual(idle);
    expect(storage.read('bluetooth')).toBe('AA:01');
  });

  it('lists nothing and says nothing when there is no paired device; the refresh reloads the rows', async () => {
    printer.devices = [];
    const state = await openPage();
    expect(state.getSnapshot().devices).toEqual([]);
    printer.devices = [...devices];
    await state.scanDevice({ refresh: false });
    expect(state.getSnapshot().devices).toEqual(devices);
    printer.devices = ['XP-80#CC:03'];
    await state.scanDevice({ refresh: false });
    // Devices are asked for only while the list is empty, so the two old rows hide XP-80 until a
    // refresh clears them first.
    expect(state.getSnapshot().devices).toEqual(devices);
    await state.scanDevice({ refresh: true });
    expect(state.getSnapshot().devices).toEqual(['XP-80#CC:03']);
  });

  it.each([
    ['connect', (state: _BluetoothPageState) => state.scanDevice({ refresh: false })],
    ['scan', (state: _BluetoothPageState) => state.setConnect('AA:01')],
  ] as const)('a refused %s permission shows the Bluetooth notice only; its "OK" closes it', async (permission, act) => {
    // 'connect' guards the scan and 'scan' guards `setConnect`. Both return before touching the
    // printer or the snapshot, which is why the view stays `idle` and no connection is recorded.
    permissions.granted[permission] = false;
    const state = new _BluetoothPageState();
    await act(state);
    expect(dialogs()).toEqual(['info']);
    expect(state.getSnapshot()).toEqual(idle);
    expect(printer.connects).toEqual([]);
    const top = navigationService.stack.getSnapshot().at(-1);
    if (top?.type === 'dialog' && top.dialog.kind === 'info') top.dialog.onOk();
    expect(dialogs()).toEqual([]);
    expect(navigationService.stack.getSnapshot().at(-1)).toMatchObject({ screen: { name: 'BluetoothPage' } });
  });

  it('keeps the chosen character table for the next tickets; Latin-1 when none or an unknown one is stored', async () => {
    // Stored before the page is created, because the constructor is where the table is read.
    storage.write('printer_code_page', 'ebcdic');
    const state = await openPage();
    expect(state.getSnapshot().codePage).toBe('latin1');
    state.setCodePage('pc858');
    expect(storage.read('printer_code_page')).toBe('pc858');
    // A second state object starts from storage, which shows that the choice outlives the page
    // that made it.
    expect(new _BluetoothPageState().getSnapshot().codePage).toBe('pc858');
  });

  it('after sign-out no printer address is stored', async () => {
    const state = await openPage();
    await state.setConnect('AA:01');
    expect(storage.read('bluetooth')).toBe('AA:01');
    // Not awaited yet: the address must be gone as soon as `logOut` returns. The rest of the
    // sign-out is awaited afterwards, so it does not run on into what follows.
    const cleanUp = logOut();
    expect(storage.hasData('bluetooth')).toBe(false);
    await cleanUp;
  });
});
