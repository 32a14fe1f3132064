import type { PushData } from './types';

/**
 * The messages that arrived while no page could handle them, kept in IndexedDB:
 * the service worker adds them, a page takes them all at once (so that two open
 * pages never handle the same message).
 */
const databaseName = 'kavelo-push';
const storeName = 'messages';

/** What the service worker posts to the pages after it has queued a message. */
export const queuedNotice = 'kavelo-push-queued';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed.'));
  });
}

function openQueue(): Promise<IDBDatabase> {
  const open = indexedDB.open(databaseName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName, { autoIncrement: true });
  return request(open);
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted.'));
  });
}

function isPushData(value: unknown): value is PushData {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((item) => typeof item === 'string')
  );
}

export async function enqueue(data: PushData): Promise<void> {
  const db = await openQueue();
  try {
    const transaction = db.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).add({ ...data });
    await committed(transaction);
  } finally {
    db.close();
  }
}

/** Every queued message, oldest first; the queue is empty afterwards. */
export async function takeQueued(): Promise<PushData[]> {
  const db = await openQueue();
  try {
    const transaction = db.transaction(storeName, 'readwrite');
    const store = transaction.objectStore(storeName);
    const values = await request(store.getAll());
    store.clear();
    await committed(transaction);
    return values.filter(isPushData);
  } finally {
    db.close();
  }
}
