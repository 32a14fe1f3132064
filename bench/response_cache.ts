/*
 * Compares answering a failed request from the HTTP cache with reading the same row by a plain
 * SELECT. Both cases await one shared fill of the cache file, started by whichever is measured
 * first. The keys come from the interceptor in the fill and in the bare lookup alike, so both
 * address the rows by the same rule. Each case runs a discarded warm-up, then times a seeded
 * sequence of pages that is identical in both.
 */
import { requestCacheConfig } from '../src/http_cache/cached_request';
import { CacheManager } from '../src/http_cache/core/cache_manager';
import { CacheObj } from '../src/http_cache/core/cache_obj';
import { buildConfigurableCacheOptions } from '../src/http_cache/core/cache_options';
import { HttpCacheInterceptor } from '../src/http_cache/core/http_cache_interceptor';
import { convertMd5 } from '../src/http_cache/core/md5';
import { platform } from '../src/platform';
import { RequestFailure } from '../src/platform/http/request_failure';
import type { RequestOptions } from '../src/requests/interceptors';
import type { BenchCase } from './bench_case';
import { benchWorker } from './bench_database';
import { median, picks, sampleAwaited } from './measure';

const entryCount = 1000;
const samples = 40;
const batch = 10;
const warmUp = 20;
const bareName = 'bare lookup of the same row from the page: one SELECT through the worker';

/**
 * The options depend on the index alone, so a request rebuilt during a measurement leads to the
 * entry that the fill stored for that page.
 */
function request(index: number): RequestOptions {
  return buildConfigurableCacheOptions({
    method: 'GET',
    url: `https://kavelo.example/api/organisateur-evenements?page=${index}&api_token=bench-token`,
    headers: {},
    body: null,
    responseType: 'json',
    limits: {},
    followRedirects: false,
  });
}

/** A page of the organiser's events, about as large as the server sends. */
function eventPage(index: number): Uint8Array {
  const data = Array.from({ length: 10 }, (_, event) => ({
    id_evenement: index * 10 + event,
    nom: `Festival ${index}-${event}`,
    date: '2026-12-31 20:00:00',
    date_fin: '2027-01-01 04:00:00',
    id_categorie: 2,
    lieu: 'Palais du Peuple, Conakry',
    image: `public/events/${index}-${event}.jpg`,
    variants: [{ id_variant: 1, nom: 'Standard', prix: 50000 }],
  }));
  return new TextEncoder().encode(JSON.stringify({ data, next_page_url: null }));
}

const keys = (options: RequestOptions, cache: HttpCacheInterceptor) =>
  [cache._getPrimaryKeyFromOptions(options), cache._getSubKeyFromOptions(options)] as const;

let prepared: Promise<void> | null = null;

/** 1,000 stored replies in the cache's own file, through the app's SQLite worker. */
function fill(): Promise<void> {
  // Keeping the promise rather than a flag lets a second caller wait for the same fill. If the
  // fill fails, the rejection is kept too and both cases fail with it.
  prepared ??= (async () => {
    // Must come first: it installs the platform whose SQLite driver the next line uses.
    benchWorker();
    await platform().sqlite.remove('HttpCache.db');
    const config = requestCacheConfig();
    const cache = new HttpCacheInterceptor(config);
    const manager = new CacheManager(config);
    for (let index = 0; index < entryCount; index++) {
      const [key, subKey] = keys(request(index), cache);
      // The stale limit is seven days, 7 × 24 × 3,600,000 = 604,800,000 ms, against one minute of
      // freshness.
      const entry = CacheObj.create(key, eventPage(index), { subKey, maxAgeMs: 60_000, maxStaleMs: 7 * 24 * 3_600_000, statusCode: 200 });
      if (!(await manager.pushToCache(entry))) throw new Error('The cache did not take an entry.');
    }
  })();
  return prepared;
}

const pages = (count: number, seed: number) => picks(count, entryCount, seed);
const failure = new RequestFailure('lostConnection', 'The connection to the server failed.');

export const responseCacheCases: readonly BenchCase[] = [
  {
    name: `cached answer after a failure: a new cache per request, as the request layer makes it (${entryCount.toLocaleString('en')} stored replies)`,
    baseline: bareName,
    async measure() {
      await fill();
      const answer = async (index: number) => {
        const cache = new HttpCacheInterceptor(requestCacheConfig());
        const response = await cache.interceptor.onError(failure, request(index));
        // A miss has to fail the bench, or its time would be counted as that of an answer.
        if (!response) throw new Error(`The reply of page ${index} is not in the cache.`);
      };
      const warm = pages(warmUp, 7);
      await sampleAwaited(1, warmUp, (index) => answer(warm[index]));
      // 40 × 10 = 400 picks, one for each timed call: sampleAwaited passes sample × batch + step,
      // so step 4 of sample 3 takes chosen[34].
      const chosen = pages(samples * batch, 99);
      return {
        value: median(await sampleAwaited(samples, batch, (index) => answer(chosen[index]))),
        unit: 'ms/op',
        runs: `${samples} × ${batch} answers`,
      };
    },
  },
  {
    name: bareName,
    async measure() {
      await fill();
      // The connection and the cache are made once, outside the timing; building the keys, hashing
      // them and the SELECT are inside it.
      const connection = await platform().sqlite.open('HttpCache.db');
      const cache = new HttpCacheInterceptor(requestCacheConfig());
      const lookup = async (index: number) => {
        const [key, subKey] = keys(request(index), cache);
        // The table is searched by the MD5 of both keys, so the raw keys are converted before they
        // are bound.
        const rows = await connection.select('SELECT * FROM cache_http WHERE key = ?1 AND subKey = ?2 LIMIT 1', [
          convertMd5(key),
          convertMd5(subKey),
        ]);
        if (rows.length !== 1) throw new Error(`The row of page ${index} is missing.`);
      };
      const warm = pages(warmUp, 7);
      await sampleAwaited(1, warmUp, (index) => lookup(warm[index]));
      const chosen = pages(samples * batch, 99);
      return {
        value: median(await sampleAwaited(samples, batch, (index) => lookup(chosen[index]))),
        unit: 'ms/op',
        runs: `${samples} × ${batch} lookups`,
      };
    },
  },
];
