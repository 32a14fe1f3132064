/*
 * Drives AutoSync with a hand-operated network signal and a synchronise function that only records
 * its runs. autoSync starts an instance and leaves its stop function in a variable shared by the
 * file, which the hook calls after each test so that no timer outlives it. Checks and user
 * synchronisations are simulated with promises that a test holds open and then releases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { duringCheck } from '../requests/checks_running';
import { AutoSync } from './auto_sync';
import { duringSync } from './sync_outcome';

let stop: () => void = () => undefined;
afterEach(() => stop());

/**
 * With the default interval of a minute no timer turn comes during a test, so networkBack alone
 * sets off the runs.
 */
function autoSync({ offline = true, intervalMs = 60_000, succeeds = true } = {}) {
  const runs: number[] = [];
  let networkBack: () => void = () => undefined;
  // An object, so that a test can go online midway: isOffline reads the field anew at every turn.
  const mode = { offline };
  const sync = new AutoSync({
    intervalMs,
    isOffline: () => mode.offline,
    synchronise: () => {
      runs.push(Date.now());
      return succeeds ? Promise.resolve(true) : Promise.reject(new Error('no network'));
    },
    onNetworkBack: (listener) => {
      networkBack = listener;
      return () => (networkBack = () => undefined);
    },
  });
  stop = sync.start();
  // networkBack is wrapped so that it calls the listener held at that moment; after stop that is
  // the empty function.
  return { runs, mode, networkBack: () => networkBack(), sync };
}

describe('the automatic synchronisation', () => {
  it('runs every interval while offline, and not while online', async () => {
    const { runs, mode } = autoSync({ intervalMs: 20 });
    await expect.poll(() => runs.length).toBeGreaterThanOrEqual(2);
    mode.offline = false;
    const seen = runs.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    // About five turns of 20 ms fit into the 100 ms, so a synchronisation that went on while
    // online would exceed this allowance of one run.
    expect(runs.length).toBeLessThanOrEqual(seen + 1);
  });

  it('runs as soon as the network comes back, offline only', async () => {
    const { runs, mode, networkBack } = autoSync();
    networkBack();
    await expect.poll(() => runs.length).toBe(1);
    mode.offline = false;
    networkBack();
    await Promise.resolve();
    expect(runs.length).toBe(1);
  });

  it('waits for a running check to end, and runs once for turns that come meanwhile', async () => {
    const { runs, networkBack } = autoSync();
    let endCheck: () => void = () => undefined;
    const check = duringCheck(() => new Promise<void>((resolve) => (endCheck = resolve)));
    networkBack();
    // The first turn is already waiting for the check and counts as running, so this second one
    // returns at once.
    networkBack();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(runs).toEqual([]);
    endCheck();
    await check;
    await expect.poll(() => runs.length).toBe(1);
    // The poll ends at the first run; this pause gives a wrongly queued second one time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(runs.length).toBe(1);
  });

  it("lets its turn go by while another synchronisation of the page runs (the user's)", async () => {
    const { runs, networkBack } = autoSync();
    let endSync: () => void = () => undefined;
    const sync = duringSync(() => new Promise<void>((resolve) => (endSync = resolve)));
    networkBack();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(runs).toEqual([]);
    endSync();
    await sync;
    // The earlier turn was dropped, not postponed as behind a check, so a new signal is needed.
    networkBack();
    await expect.poll(() => runs.length).toBe(1);
  });

  it('keeps its turns after a failure, and stops when told', async () => {
    const { runs, networkBack } = autoSync({ succeeds: false });
    networkBack();
    await expect.poll(() => runs.length).toBe(1);
    networkBack();
    // A second run shows that the rejection was caught and the running flag cleared.
    await expect.poll(() => runs.length).toBe(2);
    stop();
    networkBack();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(runs.length).toBe(2);
  });
});
