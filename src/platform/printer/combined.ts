/*
 * Routes printer calls by device address. Listing the devices records in `owners` which channel
 * each address came from; `connect` looks the owner up and makes it `current`, and status and
 * writes then follow `current`.
 */
import type { PrinterChannel } from './types';
import { splitDeviceEntry } from './types';

/**
 * One channel over several: their devices listed one after the other, and
 * each connection, status and write going to the channel of the device last
 * connected.
 */
export function combinedPrinterChannel(channels: readonly PrinterChannel[]): PrinterChannel {
  let current: PrinterChannel | null = null;
  const owners = new Map<string, PrinterChannel>();
  // Taken from the first channel that has one and called without its object, so a channel's
  // `findPrinter` must not depend on `this`.
  const find = channels.find((channel) => channel.findPrinter)?.findPrinter;
  const combined: PrinterChannel = {
    supported: channels.some((channel) => channel.supported),
    async pairedDevices() {
      // A channel that fails to list counts as empty, so the others' devices still appear.
      const lists = await Promise.all(channels.map((channel) => channel.pairedDevices().catch(() => [])));
      lists.forEach((entries, index) => {
        const channel = channels[index];
        if (channel) for (const entry of entries) owners.set(splitDeviceEntry(entry).address, channel);
      });
      return lists.flat();
    },
    async connect(address: string) {
      // An address remembered from earlier can be connected before anything was listed: the
      // listing is made here first.
      if (!owners.has(address)) await combined.pairedDevices();
      const owner = owners.get(address);
      // After a failed attempt `current` keeps its earlier value.
      if (!owner || !(await owner.connect(address).catch(() => false))) return false;
      current = owner;
      return true;
    },
    async connectionStatus() {
      return current ? current.connectionStatus() : 'notConnected';
    },
    async writeBytes(bytes: Uint8Array) {
      return current ? current.writeBytes(bytes).catch(() => false) : false;
    },
  };
  if (!find) return combined;
  return {
    ...combined,
    findPrinter: async () => {
      const entry = await find();
      await combined.pairedDevices();
      return entry;
    },
  };
}
