import type { FetchEvent, ServiceWorkerScope, ShellManifest } from './scope';

const cachePrefix = 'kavelo-shell-';

/**
 * The app shell for offline starts: every file of the build is kept in a cache
 * named after the build. Pages are asked of the network first and fall back to
 * the kept index.html; the build's files (their names change with their
 * content) are served from the cache.
 */
export function installShellCache(scope: ServiceWorkerScope, manifest: ShellManifest): void {
  const cacheName = cachePrefix + manifest.version;
  const base = scope.registration.scope;
  const indexUrl = new URL('index.html', base).href;
  const shellUrls = new Set(manifest.files.map((file) => new URL(file, base).href));

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        const cache = await caches.open(cacheName);
        await cache.addAll([...shellUrls].map((url) => new Request(url, { cache: 'reload' })));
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
