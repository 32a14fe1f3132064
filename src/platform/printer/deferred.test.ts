/*
 * Exercises the deferred channel and the deferred virtual printer over one shared download, with
 * as many failures as a test asks for. It covers what is answered before the download, what passes
 * through after it, what a failure gives, and how listeners are told.
 */
import { describe, expect, it } from 'vitest';
import { flakyDownload } from '../../testing/flaky_download';
import { onFirstUse } from '../on_first_use';
import { combinedPrinterChannel } from './combined';
import { deferredPrinterChannel, deferredVirtualPrinter, type Printers } from './deferred';
import { memoryPrinterChannel } from './memory';
import { virtualPrinter } from './virtual';

/** The printers as the browser's module makes them with the virtual printer on, downloaded on first use. */
function printers(failures = 0, bluetooth = true) {
  const paired = memoryPrinterChannel(['XP-58#AA:01']);
  const virtual = virtualPrinter();
  const loaded: Printers = { channel: combinedPrinterChannel([paired, virtual.channel]), virtual };
  const download = flakyDownload(() => loaded, failures);
  // Both deferred objects get the same `OnFirstUse`, so a download started by either serves both.
  const onUse = onFirstUse(download.load);
  return { download, virtual, channel: deferredPrinterChannel(onUse, bluetooth), deferredVirtual: deferredVirtualPrinter(onUse) };
}

describe('the printers downloaded on first use', () => {
  it('tell at once whether Bluetooth is there, downloading nothing', () => {
    for (const bluetooth of [true, false]) {
      const { channel, download, deferredVirtual } = printers(0, bluetooth);
      expect([channel.supported, channel.findPrinter !== undefined]).toEqual([bluetooth, bluetooth]);
      expect([deferredVirtual.address, deferredVirtual.entry, deferredVirtual.jobs()]).toEqual([
        'virtual-printer',
        'Imprimante virtuelle#virtual-printer',
        [],
      ]);
      expect(download.calls).toBe(0);
    }
  });

  it('behave as the loaded printers, the virtual one telling its listeners once its jobs are known', async () => {
    const { channel, deferredVirtual, virtual, download } = printers();
    let told = 0;
    const stop = deferredVirtual.subscribe(() => told++);
    expect(await channel.pairedDevices()).toEqual(['XP-58#AA:01', 'Imprimante virtuelle#virtual-printer']);
    // Nothing was printed yet: this one call is made when the download ends, because the loaded
    // printer may already hold jobs the listener has not seen.
    expect(told).toBe(1);
    expect(await channel.connect('virtual-printer')).toBe(true);
    expect(await channel.connectionStatus()).toBe('connected');
    expect(await channel.writeBytes(Uint8Array.of(27, 64))).toBe(true);
    expect(told).toBe(2);
    // The very same array, not an equal copy: the deferred printer hands on the loaded one's list.
    expect(deferredVirtual.jobs()).toBe(virtual.jobs());
    stop();
    await channel.writeBytes(Uint8Array.of(10));
    // The second write did add a job, but the stopped listener stays at 2.
    expect([told, download.calls]).toEqual([2, 1]);
  });

  it('answer a download that fails as a printer out of reach, and download again at the next use', async () => {
    // The listener and the device list wait for the same download.
    const { channel, deferredVirtual, download } = printers(5);
    // This subscription and `pairedDevices` share failure 1; `connect`, the status, the write and
    // `findPrinter` meet failures 2 to 5. The `connect` after them is download 6, the first to
    // succeed.
    deferredVirtual.subscribe(() => undefined);
    expect([
      await channel.pairedDevices(),
      await channel.connect('AA:01'),
      await channel.connectionStatus(),
      await channel.writeBytes(Uint8Array.of(1)),
      await channel.findPrinter?.(),
    ]).toEqual([[], false, 'notConnected', false, null]);
    expect(deferredVirtual.jobs()).toEqual([]);
    expect(await channel.connect('AA:01')).toBe(true);
    expect(download.calls).toBe(6);
  });

  it('never subscribe a virtual listener that stopped before the download ended', async () => {
    const { channel, deferredVirtual } = printers();
    let told = 0;
    // The trailing call stops the listener at once, while the download is pending; the end of the
    // download must notice this and not subscribe it.
    deferredVirtual.subscribe(() => told++)();
    await channel.connect('virtual-printer');
    await channel.writeBytes(Uint8Array.of(1));
    expect(told).toBe(0);
  });
});
