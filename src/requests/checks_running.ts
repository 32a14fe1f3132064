/**
 * The checks running on this page, from the number's submission to its
 * verdict on screen: an automatic synchronisation waits for them to end, so
 * that it never replaces the table under a check.
 */
let running = 0;
let waiting: (() => void)[] = [];

export function isCheckRunning(): boolean {
  return running > 0;
}

/** Runs one check, counted as running until it settles. */
export async function duringCheck<T>(check: () => Promise<T>): Promise<T> {
  running++;
  try {
    return await check();
  } finally {
    running--;
    if (running === 0) {
      const wake = waiting;
      waiting = [];
      for (const resolve of wake) resolve();
    }
  }
}

/** Resolves once no check runs (at once when none does). */
export function whenNoCheckRuns(): Promise<void> {
  if (running === 0) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}
