import type { FetchEvent, ServiceWorkerScope, ShellManifest } from './scope';

const cachePrefix = 'kavelo-shell-';

/** The files to keep: the shell, and the groups that the worker's address names ("?with=decoder&with=push"). */
export function keptFiles(manifest: ShellManifest, workerUrl: string): string[] {
  const wanted = new URL(workerUrl).searchParams.getAll('with');
  return [...manifest.files, ...Object.entries(manifest.groups).flatMap(([group, files]) => (wanted.includes(group) ? files : []))];
}

/**
 * The app shell for offline starts: the build's files that this device needs
 * are kept in a cache named after the build. The app's own page is served
 * from the kept index.html; other pages are asked of the network first and fall
 * back to it; the build's files (their names change with their content) are
 * served from the cache when it has them.
 */
export function installShellCache(scope: ServiceWorkerScope, manifest: ShellManifest): void {
  const cacheName = cachePrefix + manifest.version;
  const base = scope.registration.scope;
  const indexUrl = new URL('index.html', base).href;
  const assetsUrl = new URL('assets/', base).href;
  const toUrl = (file: string) => new URL(file, base).href;
  const keptUrls = keptFiles(manifest, scope.location.href).map(toUrl);
  const shellUrls = new Set([...manifest.files, ...Object.values(manifest.groups).flat()].map(toUrl));

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        const cache = await caches.open(cacheName);
        // What the page fetched already comes from the HTTP cache: the build's files are named after their
        // content, so a kept copy is the file itself; the others are checked with the server first.
        const hashed = (url: string) => url.startsWith(assetsUrl) && /-[\w-]{8,}\.\w+$/.test(url);
        const missing = [];
        for (const url of keptUrls) if (!(await cache.match(url))) missing.push(url);
        await cache.addAll(missing.map((url) => new Request(url, { cache: hashed(url) ? 'default' : 'no-cache' })));
        await scope.skipWaiting();
      })(),
    );
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        for (const name of await caches.keys()) {
          if (name.startsWith(cachePrefix) && name !== cacheName) await caches.delete(name);
        }
        await scope.clients.claim();
      })(),
    );
  });

  /** The app's own address, with or without "index.html"; other pages of the scope are asked of the network first. */
  const startsTheApp = (url: URL): boolean => {
    const page = new URL(url.pathname, url.origin).href;
    return page === base || page === indexUrl;
  };

  const fromCache = async (url: string): Promise<Response | undefined> => (await caches.open(cacheName)).match(url);

  scope.addEventListener('fetch', (event: FetchEvent) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    url.hash = '';
    if (request.mode === 'navigate' && startsTheApp(url)) {
      // The kept index.html of this build answers at once, where the network costs a phone a round
      // trip or more. A newer build reaches the page through the worker's own update check (the
      // browser makes one at each navigation): it is kept in its turn and opens at the next start.
      event.respondWith(fromCache(indexUrl).then((kept) => kept ?? fetch(request)));
      return;
    }
    if (request.mode === 'navigate' && url.href.startsWith(base)) {
      event.respondWith(
        fetch(request).catch(async (error: unknown) => {
          const kept = await fromCache(indexUrl);
          if (kept) return kept;
          throw error;
        }),
      );
      return;
    }
    if (!shellUrls.has(url.href)) return;
    event.respondWith(fromCache(url.href).then((kept) => kept ?? fetch(request)));
  });
}
