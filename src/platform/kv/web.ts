import { committed, request } from '../indexed_db';
import { isSealedValue, newSecretKey, seal, unseal } from './token_cipher';
import type { KeyValueBackend, StoredValue } from './types';

/**
 * The device container in IndexedDB (reachable from the service worker too).
 * Database "kavelo": object store "session" holds each key's value as it is,
 * except the secret keys, whose text is sealed with AES-GCM ({ iv, sealed });
 * object store "secrets" holds the non-extractable CryptoKey under "store-key".
 */
export const databaseName = 'kavelo';
export const sessionStore = 'session';
const secretsStore = 'secrets';
const keyName = 'store-key';

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(databaseName, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(sessionStore);
    open.result.createObjectStore(secretsStore);
  };
  return request(open);
}

function isStoredValue(value: unknown): value is StoredValue {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

export function webKeyValueBackend(secretKeys: readonly string[] = ['token']) {
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  const connection = () => {
    opened ??= (async () => {
      const db = await openDatabase();
      const stored: unknown = await request(db.transaction(secretsStore).objectStore(secretsStore).get(keyName));
      if (stored instanceof CryptoKey) return { db, key: stored };
      const key = await newSecretKey();
      await request(db.transaction(secretsStore, 'readwrite').objectStore(secretsStore).put(key, keyName));
      return { db, key };
    })();
    return opened;
  };

  // A write counts as done when its transaction has committed, not when the request was accepted.
  const commit = (db: IDBDatabase, change: (store: IDBObjectStore) => void) => {
    const transaction = db.transaction(sessionStore, 'readwrite');
    change(transaction.objectStore(sessionStore));
    return committed(transaction);
  };

  return {
    async load() {
      const { db, key } = await connection();
      const store = db.transaction(sessionStore).objectStore(sessionStore);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const entries = new Map<string, StoredValue>();
      for (const [index, name] of keys.entries()) {
        const value: unknown = values[index];
        if (typeof name !== 'string') continue;
        if (isSealedValue(value)) {
          // A secret that no longer opens (the key was lost) is as good as absent.
          const text = secretKeys.includes(name) ? await unseal(key, value) : null;
          if (text !== null) entries.set(name, text);
        } else if (isStoredValue(value)) {
          entries.set(name, value);
        }
      }
      return entries;
    },
    async write(name: string, value: StoredValue) {
      const { db, key } = await connection();
      const stored = secretKeys.includes(name) && typeof value === 'string' ? await seal(key, value) : value;
      await commit(db, (store) => store.put(stored, name));
    },
    async remove(name: string) {
      const { db } = await connection();
      await commit(db, (store) => store.delete(name));
    },
    async clear() {
      const { db } = await connection();
      await commit(db, (store) => store.clear());
    },
  } satisfies KeyValueBackend;
}
