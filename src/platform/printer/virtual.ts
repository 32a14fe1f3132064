import type { PrinterChannel, PrintJob, VirtualPrinter } from './types';
import { virtualPrinterAddress, virtualPrinterEntry } from './virtual_device';

/** Where the virtual printer's paper outlives the page (a reload); without one it lasts as long as the page. */
export interface VirtualPaper {
  load(): PrintJob[];
  save(jobs: readonly PrintJob[]): void;
}

/**
 * The virtual printer: always within reach once connected, it keeps every
 * byte sequence it is sent so that its preview can show the tickets as paper would.
 */
export function virtualPrinter(paper?: VirtualPaper): VirtualPrinter & { readonly channel: PrinterChannel } {
  let jobs: readonly PrintJob[] = paper?.load() ?? [];
  const listeners = new Set<() => void>();
  const addJob = (bytes: Uint8Array) => {
    jobs = [...jobs, { key: nextKey++, bytes: bytes.slice(), receivedAt: new Date() }];
    paper?.save(jobs);
    for (const listener of [...listeners]) listener();
  };
  const entry = virtualPrinterEntry;
  let connected = false;
  let nextKey = Math.max(0, ...jobs.map(({ key }) => key)) + 1;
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
