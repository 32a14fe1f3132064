/*
 * Holds the entries in a Map that is also exposed, so a test can inspect what was stored.
 */
import type { KeyValueBackend, StoredValue } from './types';

/** A container that lives as long as the object: for tests. */
export function memoryKeyValueBackend(initial: Record<string, StoredValue> = {}) {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async load() {
      // A copy: later writes do not change a map already loaded.
      return new Map(entries);
    },
    async write(key: string, value: StoredValue) {
      entries.set(key, value);
    },
    async remove(key: string) {
      entries.delete(key);
    },
    async clear() {
      entries.clear();
    },
  } satisfies KeyValueBackend & { entries: Map<string, StoredValue> };
}
