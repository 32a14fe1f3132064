import { whenNoCheckRuns } from '../requests/checks_running';
import { isSynchronising } from './sync_outcome';

/** How often the offline mode synchronises by itself. */
export const autoSyncIntervalMs = 60_000;

export interface AutoSyncOptions {
  readonly intervalMs: number;
  /** Whether the controller is in offline mode now: only then does it run. */
  readonly isOffline: () => boolean;
  /** One quiet synchronisation; resolves to whether the server took it. */
  readonly synchronise: () => Promise<boolean>;
  /** Hears the network come back; returns how to stop. */
  readonly onNetworkBack: (listener: () => void) => () => void;
}

/**
 * The offline mode's own synchronisation: every interval, and as soon as the
 * network comes back. It waits for a running check to end, never runs twice
 * at once, and a failure waits for the next turn (the status line says it).
 */
export class AutoSync {
  private running = false;
  private stopped = false;

  constructor(private readonly options: AutoSyncOptions) {}

  /** Starts the turns; returns how to stop them. */
  start(): () => void {
    const turn = () => void this.runOnce();
    const timer = setInterval(turn, this.options.intervalMs);
    const stopListening = this.options.onNetworkBack(turn);
    return () => {
      this.stopped = true;
      clearInterval(timer);
      stopListening();
    };
  }

  /**
   * One turn: a synchronisation when offline, after any running check, unless
   * one runs already (this one or the user's: a large upload on a slow link
   * takes longer than the interval, and two would share the link).
   */
  async runOnce(): Promise<void> {
    if (this.running || this.stopped || !this.options.isOffline() || isSynchronising()) return;
    this.running = true;
    try {
      await whenNoCheckRuns();
      if (this.stopped || !this.options.isOffline() || isSynchronising()) return;
      await this.options.synchronise().catch(() => false);
    } finally {
      this.running = false;
    }
  }
}
