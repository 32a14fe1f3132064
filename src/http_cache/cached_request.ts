import type { HttpRequest } from '../platform/http/types';
import type { JsonReply } from '../requests/http_clients';
import { sendWithInterceptors } from '../requests/interceptors';
import { CacheConfig } from './core/cache_config';
import { buildConfigurableCacheOptions, dataSourceHeader, fromCache, storedDateHeader } from './core/cache_options';
import { HttpCacheInterceptor } from './core/http_cache_interceptor';
import { DiskCacheStore } from './store/disk_cache_store';

/** The cache of the request layer's GETs: 7 days, in memory (100 replies) and on disk. */
export function requestCacheConfig(): CacheConfig {
  return new CacheConfig({ defaultRequestMethod: 'POST', databaseName: 'HttpCache', maxMemoryCacheCount: 100 });
}

/**
 * A JSON GET that asks the server first and, when that fails, answers with the
 * reply stored for the same address within the last 7 days. Each call has a
 * cache of its own over the one disk file, which alone carries replies from one
 * call to the next. Rejects only with a `RequestFailure`.
 */
export async function sendThroughCache(request: HttpRequest): Promise<JsonReply> {
  const cache = new HttpCacheInterceptor(requestCacheConfig());
  const options = buildConfigurableCacheOptions({
    method: request.method,
    url: request.url,
    headers: request.headers ?? {},
    body: request.body ?? null,
    responseType: 'json',
    limits: request.limits,
    followRedirects: request.followRedirects ?? true,
  });
  const { statusCode, data, headers } = await sendWithInterceptors(options, [cache.interceptor]);
  return { statusCode, data, headers };
}

/** When the reply was stored, for a reply answered from the cache; null for a reply of the server. */
export function cachedReplyDate(reply: JsonReply): number | null {
  if (reply.headers?.[dataSourceHeader]?.[0] !== fromCache) return null;
  const stored = Number(reply.headers[storedDateHeader]?.[0]);
  return Number.isFinite(stored) && stored > 0 ? stored : null;
}

/** Deletes every stored reply with the cache's file; a missing file is no failure. */
export async function eraseResponseCache(): Promise<void> {
  await DiskCacheStore.erase(requestCacheConfig().databaseName);
}
