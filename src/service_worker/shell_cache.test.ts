/*
 * Checks which files are kept for a given worker address, and where the fetch handler takes its
 * answer to a navigation from. The first table calls keptFiles directly. The second installs the
 * shell cache on a fake scope, captures its fetch listener and passes it hand-made events; the
 * stubbed cache and network return different texts, so the body read back tells which one
 * answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FetchEvent, ServiceWorkerScope, ShellManifest, WorkerEvents } from './scope';
import { installShellCache, keptFiles } from './shell_cache';

const manifest: ShellManifest = {
  version: 'v1',
  files: ['index.html', 'assets/index.js', 'assets/sqlite3.wasm'],
  groups: { decoder: ['assets/ponyfill.js', 'assets/zxing_reader.wasm'], push: ['assets/firebase.js'] },
};
const worker = 'https://app.example/service_worker.js';

describe('the files the service worker keeps for offline starts', () => {
  it.each([
    ['a browser with a barcode detector, in a build without push', '', []],
    ['a browser without a barcode detector', '?with=decoder', ['assets/ponyfill.js', 'assets/zxing_reader.wasm']],
    ['a build with push', '?with=push', ['assets/firebase.js']],
    ['both', '?with=decoder&with=push', ['assets/ponyfill.js', 'assets/zxing_reader.wasm', 'assets/firebase.js']],
    ['a group the build does not know', '?with=camera', []],
  ])('%s: the shell, and %s', (_device, query, extra) => {
    // The order counts: shell files first, then the groups in the manifest's order, not the
    // query's. "?with=camera" matches no key of the groups, so only the three shell files remain.
    expect(keptFiles(manifest, worker + query)).toEqual([...manifest.files, ...extra]);
  });
});

/** The worker's fetch handler over a cache that keeps index.html; the network answers what it is asked. */
function shellWorker() {
  let onFetch: ((event: FetchEvent) => void) | null = null;
  // Holds just what installation and the fetch handler read; clients and skipWaiting, which only
  // the install and activate listeners use, are left out, hence the cast.
  const scope = {
    location: { href: worker },
    registration: { scope: 'https://app.example/' },
    addEventListener<K extends keyof WorkerEvents>(type: K, listener: (event: WorkerEvents[K]) => void) {
      // The install and activate listeners are dropped, so nothing is precached and the map below
      // is the cache's whole content.
      if (type === 'fetch') onFetch = listener as (event: FetchEvent) => void;
    },
  } as unknown as ServiceWorkerScope;
  // Keyed by absolute address, since the handler resolves index.html against the registration's
  // scope before looking it up.
  const kept = new Map([['https://app.example/index.html', 'kept index.html']]);
  vi.stubGlobal('caches', {
    open: async () => ({ match: async (url: string) => (kept.has(url) ? new Response(kept.get(url)) : undefined) }),
  });
  const network = vi.fn(async (request: Request) => new Response(`network ${new URL(request.url).pathname}`));
  vi.stubGlobal('fetch', network);
  installShellCache(scope, manifest);
  return {
    network,
    async navigate(url: string): Promise<string> {
      const answered: { response?: Promise<Response> } = {};
      // A plain object, because the Request constructor throws when given the mode 'navigate'.
      const request = { method: 'GET', mode: 'navigate', url } as Request;
      // The handler must call respondWith before it returns, as in a browser; a promise stored
      // later would be missed by the check below.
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
    // The count proves that a kept page costs no request. The query case gives 0 because only
    // origin and path decide whether an address starts the app.
    expect(shell.network).toHaveBeenCalledTimes(asked);
  });
});
