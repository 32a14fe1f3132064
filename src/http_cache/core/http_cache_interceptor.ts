import type { RequestFailure } from '../../platform/http/request_failure';
import type { HttpHeaders } from '../../platform/http/types';
import type { InterceptedResponse, Interceptor, RequestOptions } from '../../requests/interceptors';
import type { CacheConfig } from './cache_config';
import { tryParseHead } from './cache_control';
import { CacheManager } from './cache_manager';
import { CacheObj } from './cache_obj';
import { cacheOptionKeys, dataSourceHeader, fromCache, storedDateHeader } from './cache_options';

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

/**
 * Zero is a valid duration and differs from null, which means that none was given; negative
 * numbers, NaN and other types count as null.
 */
function durationOption(options: RequestOptions, name: string): number | null {
  const value = options.extra.get(name);
  return typeof value === 'number' && value >= 0 ? value : null;
}

function textOption(options: RequestOptions, name: string): string | null {
  const value = options.extra.get(name);
  return typeof value === 'string' ? value : null;
}

/** When an entry was stored: its max age ran from then, as long as the request asks again. */
function storedDate(entry: CacheObj, options: RequestOptions): number | null {
  const maxAgeMs = durationOption(options, cacheOptionKeys.maxAge);
  return entry.maxAgeDate === null || maxAgeMs === null ? null : entry.maxAgeDate - maxAgeMs;
}

/**
 * An empty object passes, so a reply stored with no headers does not fall back on those of the
 * request.
 */
function isHeaders(value: unknown): value is HttpHeaders {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((values) => Array.isArray(values) && values.every((each) => typeof each === 'string'))
  );
}

/**
 * The response cache as an interceptor: it keeps the successful responses of
 * the requests that take part, answers before the network while an entry is
 * within its max age (unless the request forces a refresh), and answers a
 * failure while an entry is within its max stale. The cache's own failures
 * never fail a request: the request then goes on as if nothing were stored.
 */
export class HttpCacheInterceptor {
  readonly #config: CacheConfig;
  readonly #manager: CacheManager;
  #interceptor: Interceptor | null = null;

  constructor(config: CacheConfig, manager: CacheManager = new CacheManager(config)) {
    this.#config = config;
    this.#manager = manager;
  }

  get interceptor(): Interceptor {
    // Built on first use and then kept, so every reading gives the same object. The hooks are
    // async methods, so even a synchronous throw, such as new URL on a malformed address, arrives
    // as a rejection that catch can turn into the neutral result.
    this.#interceptor ??= {
      onRequest: (options) => this._onRequest(options).catch(() => null),
      onResponse: (response) => this._onResponse(response).catch(() => response),
      onError: (failure, options) => this._onError(failure, options).catch(() => null),
    };
    return this.#interceptor;
  }

  _getPrimaryKeyFromOptions(options: RequestOptions): string {
    const method = options.method.toUpperCase() || this.#config.defaultRequestMethod.toUpperCase();
    const url = new URL(options.url);
    return `${method}-${textOption(options, cacheOptionKeys.primaryKey) ?? url.hostname + url.pathname}`;
  }

  /**
   * Without a body, ?page=2 gives "null_page=2", and an address with no query gives "null_".
   */
  _getSubKeyFromOptions(options: RequestOptions): string {
    return (
      textOption(options, cacheOptionKeys.subKey) ??
      `${options.body === null ? 'null' : String(options.body)}_${new URL(options.url).search.slice(1)}`
    );
  }

  async _onRequest(options: RequestOptions): Promise<InterceptedResponse | null> {
    // buildConfigurableCacheOptions sets the refresh key, so requests built there pass by this
    // lookup and can be answered from the cache only in _onError.
    if (options.extra.get(cacheOptionKeys.tryCache) !== true || options.extra.get(cacheOptionKeys.forceRefresh) === true) return null;
    const entry = await this.#manager.pullFromCacheBeforeMaxAge(
      this._getPrimaryKeyFromOptions(options),
      this._getSubKeyFromOptions(options),
    );
    return entry ? this.#answer(entry, options) : null;
  }

  async _onResponse(response: InterceptedResponse): Promise<InterceptedResponse> {
    const { requestOptions, statusCode } = response;
    if (requestOptions.extra.get(cacheOptionKeys.tryCache) === true && statusCode >= 200 && statusCode <= 299) {
      // Awaited so that the stores have finished before the reply goes on; whether they took the
      // entry does not matter to the caller.
      await this._pushToCache(response).catch(() => false);
    }
    return response;
  }

  async _onError(failure: RequestFailure, options: RequestOptions): Promise<InterceptedResponse | null> {
    // A refused session is never hidden behind an old reply: the caller must see it to sign in again.
    if (options.extra.get(cacheOptionKeys.tryCache) !== true || failure.statusCode === 401) return null;
    const entry = await this.#manager.pullFromCacheBeforeMaxStale(
      this._getPrimaryKeyFromOptions(options),
      this._getSubKeyFromOptions(options),
    );
    return entry ? this.#answer(entry, options) : null;
  }

  /**
   * A max age on the request settles both lifetimes, even when its max stale is null. Otherwise a
   * header of max-age=60 gives 60,000 ms, and if the headers give none either, the manager applies
   * its default.
   */
  async _pushToCache(response: InterceptedResponse): Promise<boolean> {
    const options = response.requestOptions;
    const given = {
      maxAgeMs: durationOption(options, cacheOptionKeys.maxAge),
      maxStaleMs: durationOption(options, cacheOptionKeys.maxStale),
    };
    // The headers count only when the request gives no max age.
    const { maxAgeMs, maxStaleMs } = given.maxAgeMs === null ? tryParseHead(response.headers, given.maxStaleMs) : given;
    // Bytes are kept as they are and anything else as JSON text, which _buildResponse undoes
    // according to the request's response type.
    const content = response.data instanceof Uint8Array ? response.data : utf8Encoder.encode(JSON.stringify(response.data));
    const entry = CacheObj.create(this._getPrimaryKeyFromOptions(options), content, {
      subKey: this._getSubKeyFromOptions(options),
      maxAgeMs,
      maxStaleMs,
      statusCode: response.statusCode,
      headers: utf8Encoder.encode(JSON.stringify(response.headers)),
    });
    return this.#manager.pushToCache(entry);
  }

  _buildResponse(entry: CacheObj, options: RequestOptions): InterceptedResponse {
    const stored: unknown = entry.headers === null ? null : JSON.parse(utf8Decoder.decode(entry.headers));
    const headers: Record<string, readonly string[]> = isHeaders(stored)
      ? { ...stored }
      : Object.fromEntries(Object.entries(options.headers).map(([name, value]) => [name, [value]]));
    headers[dataSourceHeader] = [fromCache];
    const storedAt = storedDate(entry, options);
    if (storedAt !== null) headers[storedDateHeader] = [String(storedAt)];
    const content = entry.content ?? new Uint8Array();
    const data: unknown = options.responseType === 'bytes' ? content : JSON.parse(utf8Decoder.decode(content));
    options.extra.delete(cacheOptionKeys.tryCache);
    return { statusCode: entry.statusCode ?? 200, data, headers, requestOptions: options };
  }

  /** An entry that cannot be read back answers nothing. */
  #answer(entry: CacheObj, options: RequestOptions): InterceptedResponse | null {
    try {
      return this._buildResponse(entry, options);
    } catch {
      return null;
    }
  }
}
