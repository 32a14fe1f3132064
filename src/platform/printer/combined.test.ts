/*
 * Joins a memory channel and the virtual printer into one channel, then follows where the writes
 * land as the connection moves between them. The second test covers the Bluetooth channel built
 * with null, which answers without throwing.
 */
import { describe, expect, it } from 'vitest';
import { combinedPrinterChannel } from './combined';
import { memoryPrinterChannel } from './memory';
import { virtualPrinter } from './virtual';
import { virtualPrinterAddress } from './virtual_device';
import { webBluetoothPrinter } from './web_bluetooth';

describe('the printers of the browser', () => {
  it('list the Bluetooth devices then the virtual printer, and each write goes to the device last connected', async () => {
    const bluetooth = memoryPrinterChannel(['XP-58#AA:01']);
    const virtual = virtualPrinter();
    const channel = combinedPrinterChannel([bluetooth, virtual.channel]);
    expect(await channel.pairedDevices()).toEqual(['XP-58#AA:01', `Imprimante virtuelle#${virtualPrinterAddress}`]);
    // One supported channel is enough for the whole; the virtual printer alone leaves it false, as
    // it reaches no Bluetooth device.
    expect([channel.supported, combinedPrinterChannel([virtual.channel]).supported]).toEqual([true, false]);
    expect(await channel.connectionStatus()).toBe('notConnected');
    expect(await channel.writeBytes(Uint8Array.of(1))).toBe(false);

    expect(await channel.connect(virtualPrinterAddress)).toBe(true);
    expect(await channel.writeBytes(Uint8Array.of(1, 2))).toBe(true);
    // Connecting to the other device moves the writes: 1 and 2 stay with the virtual printer, 3
    // goes to the memory channel.
    expect(await channel.connect('AA:01')).toBe(true);
    expect(await channel.writeBytes(Uint8Array.of(3))).toBe(true);
    expect(virtual.jobs().map(({ bytes }) => [...bytes])).toEqual([[1, 2]]);
    expect(bluetooth.writes.map(({ bytes }) => [...bytes])).toEqual([[3]]);
    // No channel lists this address, so it has no owner to connect through.
    expect(await channel.connect('CC:03')).toBe(false);
  });

  it('without Web Bluetooth, say so, list nothing and connect to nothing', async () => {
    const channel = webBluetoothPrinter(null);
    expect(channel.supported).toBe(false);
    expect(channel.findPrinter).toBeUndefined();
    expect(await channel.pairedDevices()).toEqual([]);
    expect(await channel.connect('AA:01')).toBe(false);
    expect(await channel.connectionStatus()).toBe('notConnected');
  });
});
