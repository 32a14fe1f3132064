import type { Page } from 'playwright-core';

export type SeedValue = string | number | boolean | null;

/**
 * Writes values into the app's key-value container in the page's IndexedDB, as
 * the app keeps them: database "kavelo", object store "session"; the token is
 * sealed with AES-GCM under the app's own key (object store "secrets"). The app
 * must have started once in the page, so that the container and its key exist;
 * reload the page afterwards for the app to read them.
 */
export async function seedDeviceStore(page: Page, values: Record<string, SeedValue>): Promise<void> {
  await page.evaluate(async (entries) => {
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });
    const db = await done(indexedDB.open('kavelo'));
    const key: unknown = await done(db.transaction('secrets').objectStore('secrets').get('store-key'));
    if (!(key instanceof CryptoKey)) throw new Error('The app has not made its store key yet.');
    const stored: [string, unknown][] = [];
    for (const [name, value] of entries) {
      if (name === 'token' && typeof value === 'string') {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
        stored.push([name, { iv, sealed }]);
      } else {
        stored.push([name, value]);
      }
    }
    const transaction = db.transaction('session', 'readwrite');
    for (const [name, value] of stored) transaction.objectStore('session').put(value, name);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    });
    db.close();
  }, Object.entries(values));
}
