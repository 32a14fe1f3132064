/** Turns the stored bytes of a body or of headers into what is written, or back. */
export type CacheCipher = (bytes: Uint8Array) => Uint8Array;

const sevenDaysMs = 7 * 24 * 60 * 60 * 1000;

/** How a response cache is set up. Durations are in milliseconds. */
export class CacheConfig {
  /** Given to an entry that came with no max age. */
  readonly defaultMaxAgeMs: number;
  /** The disk store's file is this name with ".db", in the databases folder. */
  readonly databaseName: string;
  /** The method that a request with none is keyed under. */
  readonly defaultRequestMethod: string;
  readonly skipMemoryCache: boolean;
  readonly skipDiskCache: boolean;
  readonly maxMemoryCacheCount: number;
  readonly encrypt: CacheCipher | null;
  readonly decrypt: CacheCipher | null;

  constructor(options: Partial<CacheConfig> = {}) {
    this.defaultMaxAgeMs = options.defaultMaxAgeMs ?? sevenDaysMs;
    this.databaseName = options.databaseName ?? 'HttpCache';
    this.defaultRequestMethod = options.defaultRequestMethod ?? 'POST';
    this.skipMemoryCache = options.skipMemoryCache ?? false;
    this.skipDiskCache = options.skipDiskCache ?? false;
    this.maxMemoryCacheCount = options.maxMemoryCacheCount ?? 100;
    this.encrypt = options.encrypt ?? null;
    this.decrypt = options.decrypt ?? null;
  }
}

export const cacheDurations = { sevenDaysMs };
