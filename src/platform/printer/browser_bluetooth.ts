import type { BluetoothLike } from './web_bluetooth';

function isBluetooth(value: unknown): value is BluetoothLike {
  return typeof value === 'object' && value !== null && 'requestDevice' in value && typeof value.requestDevice === 'function';
}

/** The browser's Bluetooth, or null where it has none. */
export function browserBluetooth(): BluetoothLike | null {
  const bluetooth: unknown = typeof navigator === 'undefined' ? undefined : Reflect.get(navigator, 'bluetooth');
  return isBluetooth(bluetooth) ? bluetooth : null;
}

/** The browser asks the user itself when a printer is chosen: there is nothing to ask beforehand. */
export const webBluetoothPermissions = {
  requestConnect: async () => true,
  requestScan: async () => true,
};
