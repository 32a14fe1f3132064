/*
 * Checks the memory store's eviction order and its deletion by key, with entries that differ only
 * in their keys.
 */
import { describe, expect, it } from 'vitest';
import { CacheObj } from '../core/cache_obj';
import { MemoryCacheStore } from './memory_cache_store';

/**
 * Both dates lie far in the past, yet the entries are found: this store does not look at dates.
 */
const entry = (key: string, subKey: string | null = 's') =>
  new CacheObj({ key, subKey, maxAgeDate: 1, maxStaleDate: 1, content: null, statusCode: null, headers: null });

async function filled(count: number): Promise<MemoryCacheStore> {
  const store = new MemoryCacheStore(100);
  // Inserted in order, `k0` is the oldest entry and the first to be evicted.
  for (let index = 0; index < count; index += 1) await store.setCacheObj(entry(`k${index}`));
  return store;
}

describe('the memory store', () => {
  it('keeps at most 100 entries, letting the least recently used go', async () => {
    const store = await filled(100);
    // This read moves `k0` to the end, which leaves `k1` as the oldest when `k100` takes the size
    // over the limit.
    expect(await store.getCacheObj('k0', 's')).toEqual(entry('k0'));
    await store.setCacheObj(entry('k100'));
    expect(store.size).toBe(100);
    expect(await store.getCacheObj('k1', 's')).toBeNull();
    expect(await store.getCacheObj('k0', 's')).toEqual(entry('k0'));
    expect(await store.getCacheObj('k100', 's')).toEqual(entry('k100'));
  });

  it('deletes one sub key, or every sub key of a key', async () => {
    const store = new MemoryCacheStore(100);
    for (const subKey of ['a', 'b', 'c']) await store.setCacheObj(entry('k', subKey));
    await store.setCacheObj(entry('other', 'a'));
    expect(await store.delete('k', 'a')).toBe(true);
    expect(await store.getCacheObj('k', 'a')).toBeNull();
    expect(await store.delete('k', null)).toBe(true);
    // The remaining entry is `other`, which shares the sub key `a` but not the key.
    expect([await store.getCacheObj('k', 'b'), await store.getCacheObj('k', 'c'), store.size]).toEqual([null, null, 1]);
    expect(await store.delete('k', null)).toBe(false);
  });

  it('forgets an evicted entry in the index of its key', async () => {
    const store = await filled(100);
    await store.setCacheObj(entry('k100'));
    expect(await store.delete('k0', null)).toBe(false);
  });
});
