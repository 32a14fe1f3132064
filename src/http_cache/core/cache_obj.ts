/** The JSON form of an entry; the bytes are lists of numbers, or the bytes themselves when read from a row. */
export interface CacheObjJson {
  readonly key: string;
  readonly subKey?: string | null;
  readonly max_age_date?: number | null;
  readonly max_stale_date?: number | null;
  readonly content?: readonly number[] | Uint8Array | null;
  readonly statusCode?: number | null;
  readonly headers?: readonly number[] | Uint8Array | null;
}

export interface CacheObjFields {
  readonly key: string;
  readonly subKey: string | null;
  /** End of the max age, in milliseconds since 1970. */
  readonly maxAgeDate: number | null;
  /** End of the max stale, in milliseconds since 1970. */
  readonly maxStaleDate: number | null;
  readonly content: Uint8Array | null;
  readonly statusCode: number | null;
  /** UTF-8 bytes of the JSON object that maps each header name to its values. */
  readonly headers: Uint8Array | null;
}

function bytes(value: readonly number[] | Uint8Array | null | undefined): Uint8Array | null {
  if (value === null || value === undefined) return null;
  return value instanceof Uint8Array ? value : Uint8Array.from(value);
}

function optionalInteger(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** One cached response. */
export class CacheObj implements CacheObjFields {
  readonly key: string;
  readonly subKey: string | null;
  readonly maxAgeDate: number | null;
  readonly maxStaleDate: number | null;
  readonly content: Uint8Array | null;
  readonly statusCode: number | null;
  readonly headers: Uint8Array | null;

  constructor(fields: CacheObjFields) {
    this.key = fields.key;
    this.subKey = fields.subKey;
    this.maxAgeDate = fields.maxAgeDate;
    this.maxStaleDate = fields.maxStaleDate;
    this.content = fields.content;
    this.statusCode = fields.statusCode;
    this.headers = fields.headers;
  }

  /** An entry whose max age and max stale (durations in milliseconds) run from now. */
  static create(
    key: string,
    content: Uint8Array | null,
    options: {
      subKey?: string | null;
      maxAgeMs?: number | null;
      maxStaleMs?: number | null;
      statusCode?: number | null;
      headers?: Uint8Array | null;
    },
  ): CacheObj {
    const now = Date.now();
    return new CacheObj({
      key,
      subKey: options.subKey ?? null,
      maxAgeDate: options.maxAgeMs === null || options.maxAgeMs === undefined ? null : now + options.maxAgeMs,
      maxStaleDate: options.maxStaleMs === null || options.maxStaleMs === undefined ? null : now + options.maxStaleMs,
      content,
      statusCode: options.statusCode ?? null,
      headers: options.headers ?? null,
    });
  }

  with(changes: Partial<CacheObjFields>): CacheObj {
    return new CacheObj({ ...this, ...changes });
  }

  toJson(): CacheObjJson {
    return {
      key: this.key,
      subKey: this.subKey,
      max_age_date: this.maxAgeDate,
      max_stale_date: this.maxStaleDate,
      content: this.content === null ? null : [...this.content],
      statusCode: this.statusCode,
      headers: this.headers === null ? null : [...this.headers],
    };
  }

  static fromJson(json: CacheObjJson): CacheObj {
    return new CacheObj({
      key: json.key,
      subKey: optionalText(json.subKey),
      maxAgeDate: optionalInteger(json.max_age_date),
      maxStaleDate: optionalInteger(json.max_stale_date),
      content: bytes(json.content),
      statusCode: optionalInteger(json.statusCode),
      headers: bytes(json.headers),
    });
  }
}
