export type StoredValue = string | number | boolean | null;

/**
 * The device's persistent key-value container. The app loads it once at start-up
 * and then serves reads from memory (see utils/key_value_store.ts).
 */
export interface KeyValueBackend {
  load(): Promise<Map<string, StoredValue>>;
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
