import type { PrinterChannel, PrintJob, VirtualPrinter } from './types';
import { virtualPrinterAddress, virtualPrinterEntry } from './virtual_device';

const cut = [0x1d, 0x56, 0x30];

function endsWithCut(bytes: Uint8Array): boolean {
  return cut.every((value, index) => bytes[bytes.length - cut.length + index] === value);
}

function joined(first: Uint8Array, second: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(first.length + second.length);
  bytes.set(first);
  bytes.set(second, first.length);
  return bytes;
}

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
  // Like paper, a job runs on until it is cut: the writes of an order's tickets make one job.
  const addJob = (bytes: Uint8Array) => {
    const last = jobs.at(-1);
    jobs =
      last && !endsWithCut(last.bytes)
        ? [...jobs.slice(0, -1), { ...last, bytes: joined(last.bytes, bytes) }]
        : [...jobs, { key: nextKey++, bytes: bytes.slice(), receivedAt: new Date() }];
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
