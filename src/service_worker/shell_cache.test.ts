import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FetchEvent, ServiceWorkerScope, ShellManifest, WorkerEvents } from './scope';
import { installShellCache, keptFiles } from './shell_cache';

/**
 * The names matter to the install test: a hyphen and at least eight word characters before the
 * extension, under assets/, mark a file as named after its content. index.html and
 * manifest.webmanifest don't fit that pattern.
 */
const manifest: ShellManifest = {
  version: 'v1',
  files: ['index.html', 'assets/index-Bq3x9ZkA.js', 'assets/sqlite3-C1d2E3f4.wasm', 'manifest.webmanifest'],
  groups: {
    decoder: ['assets/ponyfill-D9e8F7g6.js', 'assets/zxing_reader-A1b2C3d4.wasm'],
    push: ['assets/firebase-E5f6G7h8.js'],
    organiser: ['assets/organiser_screens-H1i2J3k4.js'],
  },
};
const worker = 'https://app.example/service_worker.js';

describe('the files the service worker keeps for offline starts', () => {
  it.each([
    ['a browser with a barcode detector, in a build without push', '', []],
    ['a browser without a barcode detector', '?with=decoder', manifest.groups.decoder],
    ['a build with push', '?with=push', manifest.groups.push],
    ['both', '?with=decoder&with=push', [...manifest.groups.decoder, ...manifest.groups.push]],
    ['an organiser', '?with=decoder&with=organiser', [...manifest.groups.decoder, ...manifest.groups.organiser]],
    ['a group the build does not know', '?with=camera', []],
  ])('%s: the shell, and %s', (_device, query, extra) => {
    // toEqual also checks the order: the shell first, then the groups in the manifest's order,
    // whatever their order in the query.
    expect(keptFiles(manifest, worker + query)).toEqual([...manifest.files, ...extra]);
  });
});

/** The worker's fetch handler over a cache that keeps index.html; the network answers what it is asked. */
function shellWorker(query = '') {
  let onFetch: ((event: FetchEvent) => void) | null = null;
  let onInstall: ((event: { waitUntil(work: Promise<unknown>): void }) => void) | null = null;
  const scope = {
    location: { href: worker + query },
    registration: { scope: 'https://app.example/' },
    skipWaiting: async () => undefined,
    addEventListener<K extends keyof WorkerEvents>(type: K, listener: (event: WorkerEvents[K]) => void) {
      if (type === 'fetch') onFetch = listener as (event: FetchEvent) => void;
      if (type === 'install') onInstall = listener as unknown as typeof onInstall;
    },
  } as unknown as ServiceWorkerScope;
  // Keyed by absolute URL, because the worker looks files up by their full address. Added requests
  // go to a separate list, so an install doesn't change what navigate finds here.
  const kept = new Map([['https://app.example/index.html', 'kept index.html']]);
  const added: Request[] = [];
  vi.stubGlobal('caches', {
    open: async () => ({
      match: async (url: string) => (kept.has(url) ? new Response(kept.get(url)) : undefined),
      addAll: async (requests: Request[]) => void added.push(...requests),
    }),
  });
  const network = vi.fn(async (request: Request) => new Response(`network ${new URL(request.url).pathname}`));
  vi.stubGlobal('fetch', network);
  installShellCache(scope, manifest);
  return {
    network,
    /** The requests the install adds to the cache. */
    async install(): Promise<Request[]> {
      let work: Promise<unknown> = Promise.resolve();
      // The listener calls waitUntil before it returns, so `work` already holds the install's
      // promise when it is awaited.
      onInstall?.({ waitUntil: (promise) => (work = promise) });
      await work;
      return added;
    },
    async navigate(url: string): Promise<string> {
      const answered: { response?: Promise<Response> } = {};
      // A plain object, since the Request constructor refuses the mode 'navigate'.
      const request = { method: 'GET', mode: 'navigate', url } as Request;
      onFetch?.({ request, respondWith: (response: Promise<Response>) => (answered.response = response) } as unknown as FetchEvent);
      if (!answered.response) throw new Error(`The worker left ${url} to the browser.`);
      return (await answered.response).text();
    },
  };
}

describe('the pages the service worker answers', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['the app', 'https://app.example/', 'kept index.html', 0],
    ['index.html with a query', 'https://app.example/index.html?from=push', 'kept index.html', 0],
    ['another page of the scope', 'https://app.example/fixtures/page.html', 'network /fixtures/page.html', 1],
  ])('%s: %s', async (_page, url, body, asked) => {
    const shell = shellWorker();
    expect(await shell.navigate(url)).toBe(body);
    // The count tells a kept page from a fetched one: the query is ignored when the app's own
    // address is recognised, so "index.html?from=push" asks the network 0 times.
    expect(shell.network).toHaveBeenCalledTimes(asked);
  });
});

describe('the install of the service worker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("adds what the cache lacks, the build's named files as the page fetched them, the others checked with the server", async () => {
    const added = await shellWorker('?with=organiser').install();
    // index.html is absent because the cache already has it, and the decoder and push groups
    // because the query names only organiser.
    expect(added.map((request) => [new URL(request.url).pathname, request.cache])).toEqual([
      ['/assets/index-Bq3x9ZkA.js', 'default'],
      ['/assets/sqlite3-C1d2E3f4.wasm', 'default'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/assets/organiser_screens-H1i2J3k4.js', 'default'],
    ]);
  });
});
