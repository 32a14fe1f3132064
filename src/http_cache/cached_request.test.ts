/*
 * Drives the cached GET from the request layer down to a real SQLite file, against a local test
 * server whose next answer each test chooses. The usual path is to store one good reply with
 * storeEvents, make the server fail or move the clock, repeat the same request, then check the
 * outcome, the cache mark or the rows on disk. The platform is installed on a new temporary folder
 * before each test, so the database file starts out absent. Since each cached request builds its
 * own memory store, a reply reaches a later request only through that file.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node';
import { sendWithInterceptors } from '../requests/interceptors';
import { QuorelRequest } from '../requests/request';
import type { Answer } from '../testing/test_support';
import { answers, setUpRequestBench, signIn, takeSnackBars } from '../testing/test_support';
import { logOut } from '../utils/session';
import { evenements } from '../requests/lists/evenements';
import { numberedPagingController } from '../partials/paged_list/paging_controller';
import { cachedReplyDate, requestCacheConfig } from './cached_request';
import { buildConfigurableCacheOptions } from './core/cache_options';
import { HttpCacheInterceptor } from './core/http_cache_interceptor';

const bench = setUpRequestBench();
/**
 * Written out here instead of imported, so a changed lifetime in the cache makes the tests on
 * either side of the limit fail. It comes to 604,800,000 ms.
 */
const sevenDaysMs = 7 * 24 * 60 * 60 * 1000;
const events = { data: [{ id: 7, nom: 'Festival' }], next_page_url: null };

let databases = '';

beforeEach(() => {
  const folder = mkdtempSync(join(tmpdir(), 'kavelo-cache-'));
  databases = join(folder, 'databases');
  installPlatform(nodePlatform(folder));
});

afterEach(() => {
  // Several tests fake Date; without this, the next test would start on a shifted clock.
  vi.useRealTimers();
});

/**
 * Reads the table over a separate read-only connection, past the cache's own lookup, so a test can
 * tell a deleted row from one that is merely not answered.
 */
function storedRows(): { statusCode: number | null }[] {
  const db = new Database(join(databases, 'HttpCache.db'), { readonly: true });
  try {
    return db.prepare('SELECT statusCode FROM cache_http').all() as { statusCode: number | null }[];
  } finally {
    db.close();
  }
}

/** The next requests of the cached GET go where connections are refused. */
function serverUnreachable(): void {
  // The cache keys an entry by host name and path, without the port, so a reply stored from the
  // test server can still be found under the refusing address as long as those two match.
  vi.stubEnv('KAVELO_BASE_URL', bench.refusingUrl);
}

/**
 * Also proves that the reply came through, so a later miss cannot be blamed on a failed first
 * request. Any status from 200 to 299 is stored.
 */
async function storeEvents(status = 200): Promise<void> {
  bench.server.answerWith(answers.json(status, events));
  const outcome = await QuorelRequest.authGetRequest('organisateur-evenements?page=1&', { useCache: true });
  expect(outcome).toMatchObject({ ok: true, reply: { statusCode: status, data: events } });
}

/**
 * Each function runs inside its test, after the first reply is stored, and makes only what follows
 * fail. The HTML case has status 200: it shows that a body that is not JSON counts as a failure
 * too and gets the stored reply.
 */
const failures: [string, () => void][] = [
  ['the connection is refused', serverUnreachable],
  ['the server never answers', () => bench.server.answerWith(answers.neverAnswers())],
  ['the server answers 500', () => bench.server.answerWith(answers.json(500, { statut: false }))],
  ['the server answers an HTML page', () => bench.server.answerWith(answers.html(200))],
];

describe('the cached GET', () => {
  it('stores a reply that succeeds and still asks the server the next time', async () => {
    await storeEvents();
    bench.server.answerWith(answers.json(200, { data: [], next_page_url: null }));
    const next = await QuorelRequest.authGetRequest('organisateur-evenements?page=1&', { useCache: true });
    expect(next).toMatchObject({ ok: true, reply: { data: { data: [] } } });
    // The options of this request force a refresh, so the stored entry is passed over and the
    // reply carries no cache mark.
    expect(next.ok && next.reply.headers?.http_cache_header_key_data_source).toBeUndefined();
    expect(bench.server.received).toHaveLength(2);
    // The second reply has the same key and sub key, so it replaces the first row instead of
    // adding one.
    expect(storedRows()).toEqual([{ statusCode: 200 }]);
  });

  it.each(failures)('within 7 days, when %s, answers with the stored reply, its status and the cache mark', async (_, fail) => {
    // 203 rather than 200, because an entry without a status is answered as 200 and a lost status
    // would go unnoticed.
    await storeEvents(203);
    // Only Date is faked. Real timers must keep running, or the request that waits for an answer
    // could not time out.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One minute before the end: the entry expires 604,800,000 ms after it was stored and the
    // clock stands at about 604,740,000 ms.
    vi.setSystemTime(Date.now() + sevenDaysMs - 60_000);
    fail();
    const outcome = await QuorelRequest.authGetRequest('organisateur-evenements?page=1&', { useCache: true });
    expect(outcome).toEqual({
      ok: true,
      reply: { statusCode: 203, data: events, headers: expect.objectContaining({ http_cache_header_key_data_source: ['from_cache'] }) },
    });
    expect(takeSnackBars()).toEqual([]);
  });

  it('says when the reply it answers with was stored', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const stored = new Date(2026, 11, 30, 19, 45).getTime();
    vi.setSystemTime(stored);
    await storeEvents();
    // The stored date is worked back from the entry: its max age ends at stored + 7 days, and
    // taking off 7 days gives stored again, not the time of this request three hours later.
    vi.setSystemTime(stored + 3 * 60 * 60 * 1000);
    bench.server.answerWith(answers.json(503, { statut: false }));
    const outcome = await QuorelRequest.authGetRequest('organisateur-evenements?page=1&', { useCache: true });
    expect(outcome.ok && cachedReplyDate(outcome.reply)).toBe(stored);
    bench.server.answerWith(answers.json(200, events));
    const fresh = await QuorelRequest.authGetRequest('organisateur-evenements?page=1&', { useCache: true });
    expect(fresh.ok && cachedReplyDate(fresh.reply)).toBeNull();
  });

  it('marks a paged list answered from the cache with the stored date, until the server answers again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const stored = new Date(2026, 11, 30, 19, 45).getTime();
    vi.setSystemTime(stored);
    await storeEvents();
    vi.setSystemTime(stored + 60 * 60 * 1000);
    const list = numberedPagingController((page, onReply) => evenements(onReply, page));
    const settled = () => expect.poll(() => list.getSnapshot().loading).toBe(false);
    bench.server.answerWith(answers.json(503, { statut: false }));
    list.requestNextPage();
    await settled();
    // offlineSince is the date the reply was stored, one hour before the failed request.
    expect(list.getSnapshot()).toMatchObject({ status: 'completed', offlineSince: stored });
    bench.server.answerWith(answers.json(200, events));
    list.refresh();
    await settled();
    expect(list.getSnapshot()).toMatchObject({ status: 'completed', offlineSince: null });
  });

  it('never answers a refused session (401) from the cache, and keeps the stored reply', async () => {
    await storeEvents();
    bench.server.answerWith(answers.json(401, { message: 'Unauthenticated.' }));
    expect(await QuorelRequest.authGetRequest('organisateur-evenements?page=1&', { useCache: true })).toEqual({
      ok: false,
      failure: 'rejectedStatus',
      statusCode: 401,
    });
    // A 401 returns before the cache is looked up, so the row is neither used nor removed.
    expect(storedRows()).toHaveLength(1);
    // The request layer then says that the session expired, once what it says has loaded.
    const told: string[] = [];
    await vi.waitFor(
      () => {
        // Adds to the earlier tries' messages, so one taken too early for the check still counts.
        told.push(...takeSnackBars());
        expect(told).toEqual(['Session expired: Unauthenticated.']);
      },
      { timeout: 15_000 },
    );
  });

  it('after 7 days lets the failure through and forgets the reply', async () => {
    await storeEvents();
    vi.useFakeTimers({ toFake: ['Date'] });
    // One minute past the max stale date, which makes the lookup itself delete the entry; hence
    // the empty table below.
    vi.setSystemTime(Date.now() + sevenDaysMs + 60_000);
    serverUnreachable();
    expect(await QuorelRequest.authGetRequest('organisateur-evenements?page=1&', { useCache: true })).toEqual({
      ok: false,
      failure: 'lostConnection',
    });
    expect(takeSnackBars()).toEqual(['No internet connection: You are offline, check your internet connection and try again']);
    expect(storedRows()).toEqual([]);
  });

  it("keeps another session's reply apart", async () => {
    await storeEvents();
    // The token is part of the query, and the query is part of the sub key, so the same page under
    // another token is a different entry.
    signIn('token-2');
    serverUnreachable();
    expect(await QuorelRequest.authGetRequest('organisateur-evenements?page=1&', { useCache: true })).toEqual({
      ok: false,
      failure: 'lostConnection',
    });
    // The refusing address stays in force until it is replaced, and storeEvents needs the real
    // server.
    vi.stubEnv('KAVELO_BASE_URL', bench.server.baseUrl);
    await storeEvents();
    expect(storedRows()).toHaveLength(2);
  });

  it('keeps another page apart', async () => {
    await storeEvents();
    serverUnreachable();
    expect(await QuorelRequest.authGetRequest('organisateur-evenements?page=2&', { useCache: true })).toEqual({
      ok: false,
      failure: 'lostConnection',
    });
  });

  it('answers from the cache, and tells nothing, when the server cannot be reached', async () => {
    await storeEvents();
    serverUnreachable();
    const outcome = await QuorelRequest.authGetRequest('organisateur-evenements?page=1&', { useCache: true });
    expect(outcome).toMatchObject({ ok: true, reply: { statusCode: 200, data: events } });
    expect(takeSnackBars()).toEqual([]);
  });

  it('answers before the server, within the max age, a request that does not force a refresh', async () => {
    await storeEvents();
    // Built by hand because authGetRequest forces a refresh and so does not answer before the
    // network. The URL must give the same keys as the stored request: the path in the primary key,
    // and "null_page=1&api_token=token-1" as the sub key.
    const options = buildConfigurableCacheOptions({
      method: 'GET',
      url: `${bench.server.baseUrl}api/organisateur-evenements?page=1&api_token=token-1`,
      headers: {},
      body: null,
      responseType: 'json',
      limits: {},
      followRedirects: false,
    });
    // Must come after the options are built, since building them sets this entry to true.
    options.extra.set('http_cache_force_refresh', false);
    const reply = await sendWithInterceptors(options, [new HttpCacheInterceptor(requestCacheConfig()).interceptor]);
    expect(reply).toMatchObject({ data: events, headers: { http_cache_header_key_data_source: ['from_cache'] } });
    // The one request is that of storeEvents; the second answer came from disk.
    expect(bench.server.received).toHaveLength(1);
  });

  it('forgets every stored reply at sign-out', async () => {
    await storeEvents();
    await logOut();
    // Signs in with the same token again, so the keys match and the miss can only come from the
    // deletion.
    signIn('token-1');
    serverUnreachable();
    expect(await QuorelRequest.authGetRequest('organisateur-evenements?page=1&', { useCache: true })).toEqual({
      ok: false,
      failure: 'lostConnection',
    });
  });
});

describe('a cache file that cannot be used', () => {
  const cases: [string, () => void][] = [
    ['is not a database', () => writeFileSync(join(databases, 'HttpCache.db'), 'this is not a database, only text'.repeat(100))],
    [
      'has a table of other columns at the current version',
      () => {
        const db = new Database(join(databases, 'HttpCache.db'));
        // The version must equal the store's current one. The file then looks up to date, and only
        // the missing columns show that it cannot be used; with another number this would test an
        // upgrade instead.
        db.exec('CREATE TABLE cache_http (key TEXT); PRAGMA user_version = 3');
        db.close();
      },
    ],
  ];

  it.each(cases)('is made again when it %s, and the cache works', async (_, spoil) => {
    spoil();
    await storeEvents();
    serverUnreachable();
    expect(await QuorelRequest.authGetRequest('organisateur-evenements?page=1&', { useCache: true })).toMatchObject({
      ok: true,
      reply: { data: events },
    });
  });

  it('is made again when it breaks while the page uses it, after one request that finds nothing', async () => {
    await storeEvents();
    // Overwrites the file after it has been used, so the next request is the one that meets the
    // damage. It loses the stored reply, yet the request after it can store again.
    writeFileSync(join(databases, 'HttpCache.db'), 'broken'.repeat(1000));
    serverUnreachable();
    expect(await QuorelRequest.authGetRequest('organisateur-evenements?page=1&', { useCache: true })).toEqual({
      ok: false,
      failure: 'lostConnection',
    });
    vi.stubEnv('KAVELO_BASE_URL', bench.server.baseUrl);
    await storeEvents();
    serverUnreachable();
    expect(await QuorelRequest.authGetRequest('organisateur-evenements?page=1&', { useCache: true })).toMatchObject({
      ok: true,
      reply: { data: events },
    });
  });

  it('never fails the request when it cannot even be made', async () => {
    // A folder stands where the file should be, and the folder inside keeps it from being empty,
    // so SQLite cannot open the path and a plain file deletion cannot clear it.
    mkdirSync(join(databases, 'HttpCache.db', 'blocked'), { recursive: true });
    const answer: Answer = answers.json(200, events);
    bench.server.answerWith(answer);
    expect(await QuorelRequest.authGetRequest('organisateur-evenements?page=1&', { useCache: true })).toMatchObject({
      ok: true,
      reply: { data: events },
    });
    serverUnreachable();
    // The first call did keep the reply in its memory store, but that store ended with the call,
    // so without a disk file nothing is found here.
    expect(await QuorelRequest.authGetRequest('organisateur-evenements?page=1&', { useCache: true })).toEqual({
      ok: false,
      failure: 'lostConnection',
    });
  });
});
