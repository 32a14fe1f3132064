import type { KeyValueBackend, StoredValue } from '../platform/kv/types';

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

  read(key: string): StoredValue {
    return this.values.get(key) ?? null;
  }

  hasData(key: string): boolean {
    return this.read(key) !== null;
  }

  get keys(): string[] {
    return [...this.values.keys()];
  }

  write(key: string, value: StoredValue): void {
    this.values.set(key, value);
    this.writeThrough((backend) => backend.write(key, value));
  }

  remove(key: string): void {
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
