import type { PrinterChannel, PrintJob, VirtualPrinter } from './types';
import { deviceEntry } from './types';

export const virtualPrinterAddress = 'virtual-printer';

/**
 * The virtual printer: always within reach once connected, it keeps every
 * byte sequence it is sent (for the life of the page) so that its preview can
 * show the tickets as paper would.
 */
export function virtualPrinter(): VirtualPrinter & { readonly channel: PrinterChannel } {
  let jobs: readonly PrintJob[] = [];
  const listeners = new Set<() => void>();
  const addJob = (bytes: Uint8Array) => {
    jobs = [...jobs, { key: nextKey++, bytes: bytes.slice(), receivedAt: new Date() }];
    for (const listener of [...listeners]) listener();
  };
  const entry = deviceEntry('Imprimante virtuelle', virtualPrinterAddress);
  let connected = false;
  let nextKey = 1;
  const channel: PrinterChannel = {
    // It reaches no Bluetooth printer: beside it, the browser's own support decides.
    supported: false,
    async pairedDevices() {
      return [entry];
    },
    async connect(address: string) {
      connected = address === virtualPrinterAddress;
      return connected;
    },
    async connectionStatus() {
      return connected ? 'connected' : 'notConnected';
    },
    async writeBytes(bytes: Uint8Array) {
      if (!connected) return false;
      addJob(bytes);
      return true;
    },
  };
  return {
    entry,
    address: virtualPrinterAddress,
    channel,
    jobs: () => jobs,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
