import type { AppDatabase } from '../database';
import type { Screen, ScreenName } from '../navigation/routes';

/**
 * The screens that a reload opens again over their home, by the home they lie over: they are
 * drawn from what the device keeps (the printers, the virtual printer's paper, the local
 * tickets, the log of this device's checks). The organiser's screens are drawn from a record of a list, which a reload loses.
 */
const reopened: Partial<Record<ScreenName, ScreenName>> = {
  BluetoothPage: 'POSKavelo',
  VirtualPrinterPreview: 'POSKavelo',
  QRScannerPage: 'QrScannerHomePage',
  DeviceChecksPage: 'QrScannerHomePage',
};

/** The names of the screens above the first, up to the first that a reload cannot open again. */
export function savedScreens(screens: readonly Screen[]): ScreenName[] {
  const names: ScreenName[] = [];
  for (const { name } of screens.slice(1)) {
    if (reopened[name] === undefined) break;
    names.push(name);
  }
  return names;
}

/** The screens to open over the home after a reload, from the names that the history entry kept. */
export function reopenedScreens(saved: unknown, home: Screen, database: AppDatabase): Screen[] {
  if (!Array.isArray(saved)) return [];
  const screens: Screen[] = [];
  for (const name of saved) {
    const screen = reopenedScreen(name, database);
    if (screen === null || reopened[screen.name] !== home.name) break;
    screens.push(screen);
  }
  return screens;
}

function reopenedScreen(name: unknown, database: AppDatabase): Screen | null {
  switch (name) {
    case 'BluetoothPage':
    case 'VirtualPrinterPreview':
      return { name };
    case 'QRScannerPage':
    case 'DeviceChecksPage':
      return { name, database };
    default:
      return null;
  }
}
