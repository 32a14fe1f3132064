import type { FetchEvent, ServiceWorkerScope, ShellManifest } from './scope';

const cachePrefix = 'kavelo-shell-';

/** The files to keep: the shell, and the groups that the worker's address names ("?with=decoder&with=push"). */
export function keptFiles(manifest: ShellManifest, workerUrl: string): string[] {
  const wanted = new URL(workerUrl).searchParams.getAll('with');
  return [...manifest.files, ...Object.entries(manifest.groups).flatMap(([group, files]) => (wanted.includes(group) ? files : []))];
}

/**
 * The app shell for offline starts: the build's files that this device needs
 * are kept in a cache named after the build. Pages are asked of the network
 * first and fall back to the kept index.html; the build's files (their names
 * change with their content) are served from the cache when it has them.
 */
export function installShellCache(scope: ServiceWorkerScope, manifest: ShellManifest): void {
  const cacheName = cachePrefix + manifest.version;
  const base = scope.registration.scope;
  const indexUrl = new URL('index.html', base).href;
  const toUrl = (file: string) => new URL(file, base).href;
  const keptUrls = keptFiles(manifest, scope.location.href).map(toUrl);
  const shellUrls = new Set([...manifest.files, ...Object.values(manifest.groups).flat()].map(toUrl));

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        const cache = await caches.open(cacheName);
        await cache.addAll(keptUrls.map((url) => new Request(url, { cache: 'reload' })));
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

  const fromCache = async (url: string): Promise<Response | undefined> => (await caches.open(cacheName)).match(url);

  scope.addEventListener('fetch', (event: FetchEvent) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    url.hash = '';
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
