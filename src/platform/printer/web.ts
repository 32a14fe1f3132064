import { browserBluetooth } from './browser_bluetooth';
import { combinedPrinterChannel } from './combined';
import type { Printers } from './deferred';
import { sessionPaper } from './session_paper';
import { virtualPrinter } from './virtual';
import type { BluetoothLike } from './web_bluetooth';
import { webBluetoothPrinter } from './web_bluetooth';

/** The browser's printers: Bluetooth LE ones, and the virtual printer after them when the build turns it on. */
export function webPrinters(withVirtual: boolean, bluetooth: BluetoothLike | null = browserBluetooth()): Printers {
  const channel = webBluetoothPrinter(bluetooth);
  if (!withVirtual) return { channel, virtual: null };
  const virtual = virtualPrinter(sessionPaper(sessionStorage));
  return { channel: combinedPrinterChannel([channel, virtual.channel]), virtual };
}
