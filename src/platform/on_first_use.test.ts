/*
 * Checks that overlapping and later uses share one load, and that a rejected load is forgotten so
 * that the next use starts another. `download.calls` counts the loads in both tests.
 */
import { describe, expect, it } from 'vitest';
import { flakyDownload } from '../testing/flaky_download';
import { onFirstUse } from './on_first_use';

describe('an adapter loaded on first use', () => {
  it('is downloaded once, at the first use, and is ready from then on', async () => {
    const download = flakyDownload(() => ({ name: 'adapter' }));
    const adapter = onFirstUse(download.load);
    expect([download.calls, adapter.ready]).toEqual([0, null]);
    // Both calls come before the load has settled, so the second must join the pending promise; a
    // load of its own would raise the final count to 2.
    const [first, second] = await Promise.all([adapter.get(), adapter.get()]);
    expect(first).toBe(second);
    expect(await adapter.get()).toBe(first);
    expect([download.calls, adapter.ready]).toEqual([1, first]);
  });

  it('reports a failed download to that use, and downloads again at the next', async () => {
    const download = flakyDownload(() => ({ name: 'adapter' }), 1);
    const adapter = onFirstUse(download.load);
    await expect(adapter.get()).rejects.toThrow('Failed to fetch');
    expect(adapter.ready).toBeNull();
    expect(await adapter.get()).toEqual({ name: 'adapter' });
    expect(download.calls).toBe(2);
  });
});
