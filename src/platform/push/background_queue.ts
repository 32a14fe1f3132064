import { isTextRecord } from '../../json_guards';
import { committed, request } from '../indexed_db';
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

function openQueue(): Promise<IDBDatabase> {
  const open = indexedDB.open(databaseName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName, { autoIncrement: true });
  return request(open);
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
    return values.filter(isTextRecord);
  } finally {
    db.close();
  }
}
