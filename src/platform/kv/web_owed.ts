import { committed, request } from '../indexed_db';
import type { KeyValueBackend, StoredValue } from './types';

/**
 * What the device still owes the printer or the server, in an IndexedDB
 * database of its own ("kavelo-owed", object store "owed"): the sign-out, in
 * the page or in the service worker, clears the session's database and never
 * reaches this one.
 */
export const owedDatabaseName = 'kavelo-owed';
const owedStore = 'owed';

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(owedDatabaseName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(owedStore);
  return request(open);
}

function isStoredValue(value: unknown): value is StoredValue {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

export function webOwedKeyValueBackend() {
  let opened: Promise<IDBDatabase> | null = null;
  const connection = () => (opened ??= openDatabase());
  // A write counts as done when its transaction has committed.
  const commit = async (change: (store: IDBObjectStore) => void) => {
    const transaction = (await connection()).transaction(owedStore, 'readwrite');
    change(transaction.objectStore(owedStore));
    await committed(transaction);
  };
  return {
    async load() {
      const store = (await connection()).transaction(owedStore).objectStore(owedStore);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const entries = new Map<string, StoredValue>();
      for (const [index, name] of keys.entries()) {
        const value: unknown = values[index];
        if (typeof name === 'string' && isStoredValue(value)) entries.set(name, value);
      }
      return entries;
    },
    write: (name: string, value: StoredValue) => commit((store) => store.put(value, name)),
    remove: (name: string) => commit((store) => store.delete(name)),
    clear: () => commit((store) => store.clear()),
  } satisfies KeyValueBackend;
}
