import { combinedPrinterChannel } from './combined';
import type { PrinterChannel, VirtualPrinter } from './types';
import { sessionPaper } from './session_paper';
import { virtualPrinter } from './virtual';
import { webBluetoothPrinter } from './web_bluetooth';

/** The browser's printers: Bluetooth LE ones, and the virtual printer after them when the build turns it on. */
export function webPrinters(withVirtual: boolean): { channel: PrinterChannel; virtual: VirtualPrinter | null } {
  const bluetooth = webBluetoothPrinter();
  if (!withVirtual) return { channel: bluetooth, virtual: null };
  const virtual = virtualPrinter(sessionPaper(sessionStorage));
  return { channel: combinedPrinterChannel([bluetooth, virtual.channel]), virtual };
}
