import type { KeyValueBackend, StoredValue } from '../platform/kv/types';
import { storedKinds, type StoredKey, type StoredKeys } from './stored_keys';

/**
 * The session store's memory image of the device container: reads are served
 * from memory, a write changes memory at once and is then written through, in
 * the order the writes were made.
 */
export class KeyValueStore {
  private values = new Map<string, StoredValue>();
  private backend: KeyValueBackend | null = null;
  private pending: Promise<void> = Promise.resolve();

  async open(backend: KeyValueBackend): Promise<void> {
    this.backend = backend;
    this.values = await backend.load();
  }

  /** The key's value, of the type that `StoredKeys` gives it; null when it is not set, or holds another type. */
  read<K extends StoredKey>(key: K): StoredKeys[K] | null {
    const value = this.values.get(key) ?? null;
    return typeof value === storedKinds[key] ? (value as StoredKeys[K]) : null;
  }

  hasData(key: StoredKey): boolean {
    return this.read(key) !== null;
  }

  get keys(): string[] {
    return [...this.values.keys()];
  }

  /** Every key with its value as the device holds it, whatever its type. */
  get entries(): Record<string, StoredValue> {
    return Object.fromEntries(this.values);
  }

  write<K extends StoredKey>(key: K, value: StoredKeys[K] | null): void {
    this.values.set(key, value);
    this.writeThrough((backend) => backend.write(key, value));
  }

  remove(key: StoredKey): void {
    this.values.delete(key);
    this.writeThrough((backend) => backend.remove(key));
  }

  erase(): void {
    this.values.clear();
    this.writeThrough((backend) => backend.clear());
  }

  /** Resolves when every write made so far has reached the device. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private writeThrough(step: (backend: KeyValueBackend) => Promise<void>): void {
    const backend = this.backend;
    if (!backend) throw new Error('The key-value store is used before it was opened.');
    // A failed device write must not stop the later ones; memory stays the truth.
    this.pending = this.pending.then(() => step(backend)).catch(() => undefined);
  }
}
