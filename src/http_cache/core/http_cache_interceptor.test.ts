/*
 * Checks the response cache from its keys to its answers: how a request is keyed and digested,
 * when a stored entry may answer, what an answer holds, and how lifetimes are read from headers.
 * Requests come from options(), which goes through the cache's own option builder, and the lookups
 * run against a SQLite file in a new temporary folder. The expiry tests push an entry on the real
 * clock first and only then fake Date, so the size of the jump decides whether the entry has
 * expired.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeSqliteDriver } from '../../platform/sqlite/node';
import type { RequestOptions } from '../../requests/interceptors';
import { DiskCacheStore } from '../store/disk_cache_store';
import { MemoryCacheStore } from '../store/memory_cache_store';
import { CacheConfig } from './cache_config';
import { tryParseHead } from './cache_control';
import { CacheManager } from './cache_manager';
import { CacheObj } from './cache_obj';
import { buildConfigurableCacheOptions } from './cache_options';
import { HttpCacheInterceptor } from './http_cache_interceptor';
import { convertMd5 } from './md5';

const minute = 60_000;

// The faked Date is global, so without this a test that jumped ahead would shift the clock of the
// tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Unless the changes bring an extra map, each call gets a new one, so keys set or deleted on one
 * request do not reach another.
 */
function options(url: string, changes: Partial<RequestOptions> = {}): RequestOptions {
  return buildConfigurableCacheOptions({
    method: 'GET',
    url,
    headers: { accept: 'application/json' },
    body: null,
    responseType: 'json',
    limits: {},
    followRedirects: false,
    ...changes,
  });
}

/**
 * A new folder and driver per call keep the tests apart although they share one database name:
 * cache_file.ts holds its open handles by driver first, then by file name.
 */
function stores() {
  const sqlite = nodeSqliteDriver(join(mkdtempSync(join(tmpdir(), 'kavelo-cache-manager-')), 'databases'));
  return { memory: new MemoryCacheStore(100), disk: new DiskCacheStore('HttpCache', { sqlite: () => sqlite }) };
}

describe('the keys of a request', () => {
  const cache = new HttpCacheInterceptor(new CacheConfig());

  it('are the method, host and path, then the body and the query', () => {
    const request = options('https://kavelo.example/api/event/12?api_token=abc');
    expect([cache._getPrimaryKeyFromOptions(request), cache._getSubKeyFromOptions(request)]).toEqual([
      'GET-kavelo.example/api/event/12',
      'null_api_token=abc',
    ]);
  });

  it('take the keys that the options give instead', () => {
    const request = options('https://kavelo.example/api/event/12?api_token=abc');
    request.extra.set('http_cache_primary_key', 'events').set('http_cache_sub_key', 'page-1');
    // A given primary key replaces only the host and path and still gets the method in front; a
    // given sub key replaces the whole text.
    expect([cache._getPrimaryKeyFromOptions(request), cache._getSubKeyFromOptions(request)]).toEqual(['GET-events', 'page-1']);
  });

  // The second key has characters outside ASCII: é takes two bytes in UTF-8 and € three, so
  // hashing UTF-16 code units instead would give another digest.
  it.each(['GET-kavelo.example/api/event/12', 'null_api_token=é€'])('are stored as the MD5 digest of their UTF-8 bytes: %s', (key) => {
    expect(convertMd5(key)).toBe(createHash('md5').update(key, 'utf8').digest('hex'));
  });
});

describe('the lookups', () => {
  // The dates are fixed when this is called, as the current time plus each duration; null leaves
  // the date out.
  const entry = (maxAgeMs: number | null, maxStaleMs: number | null) =>
    CacheObj.create('GET-host/path', new TextEncoder().encode('{"a":1}'), { subKey: 'null_q', maxAgeMs, maxStaleMs });

  it('answer before the network only within the max age, after a failure within the max stale', async () => {
    const manager = new CacheManager(new CacheConfig(), stores());
    await manager.pushToCache(entry(minute, 10 * minute));
    // Only Date is faked, so timers that the asynchronous store work may need keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 2 * minute);
    // This lookup must leave the entry stored, because the next one still has to find it: two
    // minutes are past the max age of one but within the max stale of ten.
    expect(await manager.pullFromCacheBeforeMaxAge('GET-host/path', 'null_q')).toBeNull();
    expect(await manager.pullFromCacheBeforeMaxStale('GET-host/path', 'null_q')).not.toBeNull();
    // Date.now() is already the faked time here, so the clock ends 12 minutes after the push, past
    // the max stale of ten.
    vi.setSystemTime(Date.now() + 10 * minute);
    expect(await manager.pullFromCacheBeforeMaxStale('GET-host/path', 'null_q')).toBeNull();
  });

  it('delete an entry past its max stale from both stores', async () => {
    const { memory, disk } = stores();
    const manager = new CacheManager(new CacheConfig(), { memory, disk });
    await manager.pushToCache(entry(minute, minute));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 2 * minute);
    await manager.pullFromCacheBeforeMaxStale('GET-host/path', 'null_q');
    // The stores know entries only by digest, so asking them directly needs hashed keys. The
    // manager's own null would not tell a deleted entry from one that is merely expired.
    const digests = [convertMd5('GET-host/path'), convertMd5('null_q')] as const;
    expect([await memory.getCacheObj(...digests), await disk.getCacheObj(...digests)]).toEqual([null, null]);
  });

  it('give an entry without a max age the default one, and read the disk store into memory', async () => {
    const { memory, disk } = stores();
    // Pushed without a memory store, the entry exists on disk only and gets one minute from this
    // manager's default. The second manager's longer default does not change that date.
    await new CacheManager(new CacheConfig({ defaultMaxAgeMs: minute }), { memory: null, disk }).pushToCache(entry(null, null));
    const manager = new CacheManager(new CacheConfig(), { memory, disk });
    const found = await manager.pullFromCacheBeforeMaxAge('GET-host/path', 'null_q');
    expect(found?.maxAgeDate).toBeGreaterThan(Date.now());
    // This memory store started empty, so its one entry can only be the copy made during the
    // lookup.
    expect(memory.size).toBe(1);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 2 * minute);
    // With no max stale date the max age decides here too, and two minutes are past its one.
    expect(await manager.pullFromCacheBeforeMaxStale('GET-host/path', 'null_q')).toBeNull();
  });
});

describe('an answer from the cache', () => {
  const cache = new HttpCacheInterceptor(new CacheConfig());

  it('carries the stored headers and the cache mark, the decoded body and 200 when no status was stored', () => {
    const request = options('https://kavelo.example/api/x?api_token=a');
    const stored = new CacheObj({
      key: 'k',
      subKey: 's',
      maxAgeDate: 1,
      maxStaleDate: 1,
      content: new TextEncoder().encode('[1,2]'),
      statusCode: null,
      headers: new TextEncoder().encode('{"content-type":["application/json"]}'),
    });
    // The dates of 1 are long past, yet an answer is built: expiry is the manager's concern and is
    // not checked here.
    expect(cache._buildResponse(stored, request)).toMatchObject({
      statusCode: 200,
      data: [1, 2],
      headers: { 'content-type': ['application/json'], http_cache_header_key_data_source: ['from_cache'] },
    });
    // Without this key _onResponse does not store the answer as if it were a new reply.
    expect(request.extra.has('http_cache_try_cache')).toBe(false);
  });

  it("takes the request's headers when none were stored", () => {
    const stored = new CacheObj({
      key: 'k',
      subKey: null,
      maxAgeDate: 1,
      maxStaleDate: 1,
      content: new Uint8Array([7]),
      statusCode: 203,
      headers: null,
    });
    // The byte 7 is not valid JSON, so this also shows that a bytes request gets the content
    // unparsed. Each request header is a single string and comes back as a list of one.
    expect(cache._buildResponse(stored, options('https://kavelo.example/x', { responseType: 'bytes' }))).toMatchObject({
      statusCode: 203,
      data: new Uint8Array([7]),
      headers: { accept: ['application/json'], http_cache_header_key_data_source: ['from_cache'] },
    });
  });
});

describe('an entry', () => {
  it('comes back whole from its JSON form', () => {
    // 0 and 255 are the two ends of what a byte can hold.
    const stored = CacheObj.create('k', new Uint8Array([0, 255]), {
      subKey: 's',
      maxAgeMs: minute,
      maxStaleMs: 2 * minute,
      statusCode: 201,
      headers: new Uint8Array([1]),
    });
    const json = stored.toJson();
    expect(json).toMatchObject({ key: 'k', subKey: 's', content: [0, 255], statusCode: 201, headers: [1] });
    // The trip through JSON text proves that the byte arrays were turned into plain number lists,
    // which fromJson makes into Uint8Array again.
    expect(CacheObj.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(stored);
  });
});

describe('the lifetimes in the headers', () => {
  const inAMinute = new Date(Date.now() + minute).toUTCString();
  // s-maxage wins over max-age wherever it stands; values that are not all digits count as absent;
  // a Cache-Control header rules out Expires even when it gives no lifetime; and a past or too
  // short Expires gives none.
  it.each([
    [{ 'cache-control': ['public, max-age=60'] }, { maxAgeMs: 60_000, maxStaleMs: null }],
    [{ 'cache-control': ['max-age=60, s-maxage=30, max-stale=90'] }, { maxAgeMs: 30_000, maxStaleMs: 90_000 }],
    [{ 'cache-control': ['max-age=-1, max-stale=soon'] }, { maxAgeMs: null, maxStaleMs: null }],
    [
      { 'cache-control': ['no-cache'], expires: [inAMinute] },
      { maxAgeMs: null, maxStaleMs: null },
    ],
    [{ expires: ['Thu, 01 Jan 1970 00:00:00 GMT'] }, { maxAgeMs: null, maxStaleMs: null }],
    [{ expires: ['0'] }, { maxAgeMs: null, maxStaleMs: null }],
  ])('of %o give %o', (headers, lifetimes) => {
    expect(tryParseHead(headers, null)).toEqual(lifetimes);
  });

  it('take a future Expires date as the max age', () => {
    // toUTCString drops the milliseconds, and time passes between building the date and this
    // check, so the result falls a little short of a minute.
    expect(tryParseHead({ expires: [inAMinute] }, null).maxAgeMs).toBeGreaterThan(minute - 2000);
  });
});

describe('the options of the request layer', () => {
  it('ask the network first and keep replies for 7 days', () => {
    // A Map lists its keys in the order they were set, so this also fixes the builder's order.
    // 604,800,000 is 7 × 24 × 60 × 60 × 1000.
    expect([...options('https://kavelo.example/x').extra]).toEqual([
      ['http_cache_try_cache', true],
      ['http_cache_max_age', 604_800_000],
      ['http_cache_max_stale', 604_800_000],
      ['http_cache_force_refresh', true],
    ]);
  });

  it('refuse a stream reply', () => {
    expect(() => options('https://kavelo.example/x', { responseType: 'stream' })).toThrow('The response type "stream" is not supported');
  });
});
