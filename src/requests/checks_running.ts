import { RunningCount } from '../utils/running_count';

/**
 * The checks running on this page, from the number's submission to its
 * verdict on screen: an automatic synchronisation waits for them to end, so
 * that it never replaces the table under a check.
 */
const checks = new RunningCount();

/** Runs one check, counted as running until it settles. */
export function duringCheck<T>(check: () => Promise<T>): Promise<T> {
  return checks.during(check);
}

/** Resolves once no check runs (at once when none does). */
export function whenNoCheckRuns(): Promise<void> {
  return checks.whenNoneRuns();
}
