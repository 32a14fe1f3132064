import { ObservableValue } from '../state/view_state';
import type { KeyValueStore } from './key_value_store';
import { storage } from './session_store';

/** The key of the controller's mode: true checks each ticket with the server, false against the local table. */
export const onLineKey = 'on_line';

/** The stored mode; a store without it reads as offline. */
export function isOnLine(store: KeyValueStore = storage): boolean {
  return store.read(onLineKey) === true;
}

/** The mode has been chosen: the switch writes it when it is first shown. */
export function hasOnLineMode(store: KeyValueStore = storage): boolean {
  return store.hasData(onLineKey);
}

/** The switch's first showing: a store without a mode starts online. */
export function startOnLineMode(store: KeyValueStore = storage): boolean {
  if (!hasOnLineMode(store)) store.write(onLineKey, true);
  return isOnLine(store);
}

/** Grows with each change of the mode, so that every view showing it follows (the switch, the status line). */
export const onLineModeChanges = new ObservableValue(0);

export function setOnLine(online: boolean, store: KeyValueStore = storage): void {
  store.write(onLineKey, online);
  onLineModeChanges.set(onLineModeChanges.getSnapshot() + 1);
}
