import type { KeyValueStore } from './key_value_store';
import { storage } from './session_store';

/** The device's gate mode: true shows each ticket verdict over the whole screen, in its colour. */
export const gateModeKey = 'gate_mode';
/** How long a verdict stays on screen in gate mode before it closes by itself, in milliseconds. */
export const gateCloseKey = 'gate_close_ms';

export const defaultGateCloseMs = 2000;
/** The delays the drawer offers. */
export const gateCloseChoicesMs = [1000, 2000, 3000, 5000] as const;

/** Off until the controller turns it on on this device. */
export function isGateMode(store: KeyValueStore = storage): boolean {
  return store.read(gateModeKey) === true;
}

export function setGateMode(on: boolean, store: KeyValueStore = storage): void {
  store.write(gateModeKey, on);
}

export function gateCloseMs(store: KeyValueStore = storage): number {
  const stored = store.read(gateCloseKey);
  return typeof stored === 'number' && Number.isInteger(stored) && stored > 0 ? stored : defaultGateCloseMs;
}

export function setGateCloseMs(ms: number, store: KeyValueStore = storage): void {
  store.write(gateCloseKey, ms);
}
