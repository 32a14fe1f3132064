import type { RequestOptions } from '../../requests/interceptors';
import { cacheDurations } from './cache_config';

/** The keys of a request's extra map that the cache reads. */
export const cacheOptionKeys = {
  tryCache: 'http_cache_try_cache',
  maxAge: 'http_cache_max_age',
  maxStale: 'http_cache_max_stale',
  forceRefresh: 'http_cache_force_refresh',
  primaryKey: 'http_cache_primary_key',
  subKey: 'http_cache_sub_key',
} as const;

/** The header that marks a response answered from the cache, and its value. */
export const dataSourceHeader = 'http_cache_header_key_data_source';
export const fromCache = 'from_cache';
/** The header that gives, on a response answered from the cache, when its entry was stored (milliseconds since 1970). */
export const storedDateHeader = 'http_cache_header_key_stored_date';

export type UncachedRequestOptions = Omit<RequestOptions, 'extra'> & { readonly extra?: Map<string, unknown> };

/**
 * The options of a request that asks the network first and falls back on an
 * entry of up to 7 days (max age and max stale are durations in milliseconds).
 */
export function buildConfigurableCacheOptions(options: UncachedRequestOptions): RequestOptions {
  if (options.responseType === 'stream') throw new Error('The response type "stream" is not supported by the response cache.');
  const extra = options.extra ?? new Map<string, unknown>();
  extra.set(cacheOptionKeys.tryCache, true);
  extra.set(cacheOptionKeys.maxAge, cacheDurations.sevenDaysMs);
  extra.set(cacheOptionKeys.maxStale, cacheDurations.sevenDaysMs);
  extra.set(cacheOptionKeys.forceRefresh, true);
  return { ...options, extra };
}
