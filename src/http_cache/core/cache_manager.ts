import type { ICacheStore } from '../store/cache_store';
import { DiskCacheStore } from '../store/disk_cache_store';
import { MemoryCacheStore } from '../store/memory_cache_store';
import type { CacheConfig } from './cache_config';
import type { CacheObj } from './cache_obj';
import { convertMd5 } from './md5';

export interface CacheStores {
  readonly memory: MemoryCacheStore | null;
  readonly disk: ICacheStore | null;
}

function storesOf(config: CacheConfig): CacheStores {
  return {
    memory: config.skipMemoryCache ? null : new MemoryCacheStore(config.maxMemoryCacheCount),
    disk: config.skipDiskCache ? null : new DiskCacheStore(config.databaseName, { encrypt: config.encrypt, decrypt: config.decrypt }),
  };
}

function digests(key: string, subKey: string | null): [string, string | null] {
  return [convertMd5(key), subKey === null ? null : convertMd5(subKey)];
}

/**
 * The entries of the stores in use, found by the plain keys of a request: the
 * memory store first, then the disk store. Expired entries leave both stores
 * when they are looked up. A store that fails counts as one that has nothing.
 */
export class CacheManager {
  readonly #config: CacheConfig;
  readonly #stores: CacheStores;

  constructor(config: CacheConfig, stores: CacheStores = storesOf(config)) {
    this.#config = config;
    this.#stores = stores;
  }

  #inUse(): ICacheStore[] {
    return [this.#stores.memory, this.#stores.disk].filter((store) => store !== null);
  }

  /** Keeps the entry under the digests of its keys; true when every store in use took it. */
  async pushToCache(entry: CacheObj): Promise<boolean> {
    const [key, subKey] = digests(entry.key, entry.subKey);
    const maxAgeDate = entry.maxAgeDate === null || entry.maxAgeDate < 1 ? Date.now() + this.#config.defaultMaxAgeMs : entry.maxAgeDate;
    const stored = entry.with({ key, subKey, maxAgeDate });
    const results = await Promise.all(this.#inUse().map((store) => store.setCacheObj(stored).catch(() => false)));
    return results.every(Boolean);
  }

  /** The entry while its max age has not passed; one past it stays stored. */
  async pullFromCacheBeforeMaxAge(key: string, subKey: string | null = null): Promise<CacheObj | null> {
    const entry = await this.#pullFromCache(key, subKey);
    if (entry && entry.maxAgeDate !== null && entry.maxAgeDate < Date.now()) return null;
    return entry;
  }

  /** The entry while its max stale has not passed (or, without one, its max age). */
  pullFromCacheBeforeMaxStale(key: string, subKey: string | null = null): Promise<CacheObj | null> {
    return this.#pullFromCache(key, subKey);
  }

  /** True when every store in use succeeded. */
  delete(key: string, subKey: string | null = null): Promise<boolean> {
    return this.#deleteDigests(...digests(key, subKey));
  }

  async #deleteDigests(key: string, subKey: string | null): Promise<boolean> {
    const results = await Promise.all(this.#inUse().map((store) => store.delete(key, subKey).catch(() => false)));
    return results.every(Boolean);
  }

  async #pullFromCache(plainKey: string, plainSubKey: string | null): Promise<CacheObj | null> {
    const [key, subKey] = digests(plainKey, plainSubKey);
    const { memory, disk } = this.#stores;
    let entry = memory ? await memory.getCacheObj(key, subKey) : null;
    if (!entry && disk) {
      entry = await disk.getCacheObj(key, subKey).catch(() => null);
      if (entry) await memory?.setCacheObj(entry);
    }
    if (!entry) return null;
    const now = Date.now();
    const expired = (entry.maxStaleDate ?? 0) > 0 ? (entry.maxStaleDate ?? 0) < now : (entry.maxAgeDate ?? 0) < now;
    if (!expired) return entry;
    await this.#deleteDigests(key, subKey);
    return null;
  }
}
