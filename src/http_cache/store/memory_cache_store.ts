/*
 * Keeps cache entries in memory under a joined name and evicts from the front of the map once the
 * limit is passed. A second map lists the sub keys of each key, so that a whole key can be deleted
 * without scanning the entries. Both maps must change together, which is why deletion and eviction
 * go through `#remove`.
 */
import type { CacheObj } from '../core/cache_obj';
import type { ICacheStore } from './cache_store';

function mapKey(key: string, subKey: string | null): string {
  return `${key}_${subKey ?? ''}`;
}

/** The least recently used entries, at most `maxCount`, with the sub keys of each key. */
export class MemoryCacheStore implements ICacheStore {
  // A Map keeps insertion order: reading an entry moves it to the end, the first is the oldest.
  readonly #entries = new Map<string, CacheObj>();
  readonly #subKeys = new Map<string, Set<string | null>>();

  constructor(readonly maxCount: number) {}

  get size(): number {
    return this.#entries.size;
  }

  async getCacheObj(key: string, subKey: string | null): Promise<CacheObj | null> {
    const name = mapKey(key, subKey);
    const entry = this.#entries.get(name);
    if (!entry) return null;
    this.#entries.delete(name);
    this.#entries.set(name, entry);
    return entry;
  }

  async setCacheObj(entry: CacheObj): Promise<boolean> {
    const name = mapKey(entry.key, entry.subKey);
    // Setting an existing name in a Map keeps its old position, so it is deleted first to make the
    // entry the newest.
    this.#entries.delete(name);
    this.#entries.set(name, entry);
    this.#subKeys.set(entry.key, (this.#subKeys.get(entry.key) ?? new Set()).add(entry.subKey));
    // With 101 entries and a limit of 100, the first pass removes the oldest and the second
    // breaks.
    for (const [oldest, old] of this.#entries) {
      if (this.#entries.size <= this.maxCount) break;
      this.#remove(oldest, old.key, old.subKey);
    }
    return true;
  }

  async delete(key: string, subKey: string | null): Promise<boolean> {
    if (subKey !== null) return this.#remove(mapKey(key, subKey), key, subKey);
    let deleted = false;
    // `#remove` stands before `||` so that it runs for each sub key, even after one was deleted.
    for (const each of this.#subKeys.get(key) ?? []) deleted = this.#remove(mapKey(key, each), key, each) || deleted;
    return deleted;
  }

  #remove(name: string, key: string, subKey: string | null): boolean {
    const deleted = this.#entries.delete(name);
    const subKeys = this.#subKeys.get(key);
    subKeys?.delete(subKey);
    if (subKeys?.size === 0) this.#subKeys.delete(key);
    return deleted;
  }
}
