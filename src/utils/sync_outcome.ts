import { ObservableValue } from '../state/view_state';
import { RunningCount } from './running_count';

/** How the last synchronisation of this page ended: failed at a moment (ms since 1970), or not failed. */
export interface SyncOutcome {
  readonly failedAt: number | null;
}

/** The last synchronisation's end, for the views that show it (the controller's status line). */
export const lastSyncOutcome = new ObservableValue<SyncOutcome>({ failedAt: null });

export function noteSyncOutcome(succeeded: boolean, at: number = Date.now()): void {
  lastSyncOutcome.set({ failedAt: succeeded ? null : at });
}

const syncs = new RunningCount();

/** Whether a synchronisation of this page runs now: the automatic one lets its turn go by. */
export function isSynchronising(): boolean {
  return syncs.isRunning();
}

/** Runs one synchronisation, counted as running until it settles. */
export function duringSync<T>(sync: () => Promise<T>): Promise<T> {
  return syncs.during(sync);
}
