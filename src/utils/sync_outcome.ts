import { ObservableValue } from '../state/view_state';

/** How the last synchronisation of this page ended: failed at a moment (ms since 1970), or not failed. */
export interface SyncOutcome {
  readonly failedAt: number | null;
}

/** The last synchronisation's end, for the views that show it (the controller's status line). */
export const lastSyncOutcome = new ObservableValue<SyncOutcome>({ failedAt: null });

export function noteSyncOutcome(succeeded: boolean, at: number = Date.now()): void {
  lastSyncOutcome.set({ failedAt: succeeded ? null : at });
}

let running = 0;

/** Whether a synchronisation of this page runs now: the automatic one lets its turn go by. */
export function isSynchronising(): boolean {
  return running > 0;
}

/** Runs one synchronisation, counted as running until it settles. */
export async function duringSync<T>(sync: () => Promise<T>): Promise<T> {
  running++;
  try {
    return await sync();
  } finally {
    running--;
  }
}
