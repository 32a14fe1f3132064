import { DatabaseInUseError } from './types';

/** How long an open waits for another page to let go of the database, and how often it tries meanwhile. */
export const poolWait = { totalMs: 3000, intervalMs: 200 };

/** The browser's answer when another worker holds an access handle of the pool. */
function isHeldElsewhere(error: unknown): boolean {
  return error instanceof Error && error.name === 'NoModificationAllowedError';
}

/**
 * Runs `attempt` until it succeeds, trying again while another page holds the
 * database, for `totalMs` at most; then fails with `DatabaseInUseError`. Any
 * other failure ends the wait at once.
 */
export async function waitForPool<T>(attempt: () => Promise<T>, { totalMs, intervalMs } = poolWait): Promise<T> {
  const deadline = Date.now() + totalMs;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      if (Date.now() + intervalMs > deadline) {
        throw new DatabaseInUseError('The database is held by another page of the app.', { cause: error });
      }
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  }
}
