/** Bench-only messages to the bench's SQLite worker, beside the app's own requests. */
export interface BareLookupRequest {
  readonly bench: 'bareLookup';
  readonly name: string;
  readonly sql: string;
  readonly numeros: readonly string[];
  /** Lookups per timed sample: the worker's clock is too coarse to time one. */
  readonly batch: number;
}

export interface BareLookupReply {
  readonly bench: 'bareLookup';
  /** Mean milliseconds per lookup, one per sample. */
  readonly samples: readonly number[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isBareLookupRequest(value: unknown): value is BareLookupRequest {
  return (
    isObject(value) &&
    value.bench === 'bareLookup' &&
    typeof value.name === 'string' &&
    typeof value.sql === 'string' &&
    Array.isArray(value.numeros) &&
    value.numeros.every((numero) => typeof numero === 'string') &&
    typeof value.batch === 'number'
  );
}

export function isBareLookupReply(value: unknown): value is BareLookupReply {
  return (
    isObject(value) &&
    value.bench === 'bareLookup' &&
    Array.isArray(value.samples) &&
    value.samples.every((sample) => typeof sample === 'number')
  );
}
