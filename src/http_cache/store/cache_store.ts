import type { CacheObj } from '../core/cache_obj';

/** Where entries are kept; keys and sub keys are digests. */
export interface ICacheStore {
  getCacheObj(key: string, subKey: string | null): Promise<CacheObj | null>;
  /** True when the entry was kept. */
  setCacheObj(entry: CacheObj): Promise<boolean>;
  /** Deletes the one entry, or every entry of the key when no sub key is given; true when one went. */
  delete(key: string, subKey: string | null): Promise<boolean>;
}
