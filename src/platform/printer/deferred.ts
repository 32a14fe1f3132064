import type { OnFirstUse } from '../on_first_use';
import type { PrinterChannel, PrintJob, VirtualPrinter } from './types';
import { virtualPrinterAddress, virtualPrinterEntry } from './virtual_device';

/** The printer channel, and the virtual printer when the build has one. */
export interface Printers {
  readonly channel: PrinterChannel;
  readonly virtual: VirtualPrinter | null;
}

/**
 * The printer channel whose code is downloaded at its first use. Whether the browser has Bluetooth is
 * known at once, as the pairing screen asks it first; a download that fails is a printer out of reach.
 */
export function deferredPrinterChannel(printers: OnFirstUse<Printers>, bluetooth: boolean): PrinterChannel {
  return {
    supported: bluetooth,
    pairedDevices: () => printers.use(({ channel }) => channel.pairedDevices(), []),
    connect: (address) => printers.use(({ channel }) => channel.connect(address), false),
    // Nothing could be connected without the code.
    connectionStatus: () => printers.use(({ channel }) => channel.connectionStatus(), 'notConnected'),
    writeBytes: (bytes) => printers.use(({ channel }) => channel.writeBytes(bytes), false),
    findPrinter: bluetooth ? () => printers.use(({ channel }) => channel.findPrinter?.() ?? null, null) : undefined,
  } satisfies PrinterChannel;
}

const noJobs: readonly PrintJob[] = [];

/** The virtual printer of the deferred channel: no jobs until its code is here, then its own, told to the listeners. */
export function deferredVirtualPrinter(printers: OnFirstUse<Printers>): VirtualPrinter {
  return {
    entry: virtualPrinterEntry,
    address: virtualPrinterAddress,
    jobs: () => printers.ready?.virtual?.jobs() ?? noJobs,
    subscribe(listener: () => void) {
      let stopped = false;
      let stop = () => {};
      void printers.use(({ virtual }) => {
        if (stopped || !virtual) return;
        stop = virtual.subscribe(listener);
        listener();
      }, undefined);
      return () => {
        stopped = true;
        stop();
      };
    },
  } satisfies VirtualPrinter;
}
