import { committed } from '../indexed_db';
import { databaseName, sessionStore } from '../kv/web';

/**
 * Erases the app's key-value container on the device, from a context that has
 * no copy of it in memory (the service worker). A device that never held one is
 * left without one.
 */
export async function eraseDeviceSession(): Promise<void> {
  const db = await new Promise<IDBDatabase | null>((resolve, reject) => {
    const open = indexedDB.open(databaseName);
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => (open.error?.name === 'AbortError' ? resolve(null) : reject(open.error ?? new Error('IndexedDB open failed.')));
  });
  if (!db) return;
  try {
    if (!db.objectStoreNames.contains(sessionStore)) return;
    const transaction = db.transaction(sessionStore, 'readwrite');
    transaction.objectStore(sessionStore).clear();
    await committed(transaction);
  } finally {
    db.close();
  }
}
