let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/**
 * The app's service worker (it keeps the app shell for offline starts and
 * receives push messages while no page is open). Only built apps have one; the
 * registration is made once, and a browser that refuses it gives null.
 */
export function appServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    // The development server has no worker to give (it is made by the build).
    if (import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return null;
    try {
      return await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}service_worker.js`, { scope: import.meta.env.BASE_URL });
    } catch {
      return null;
    }
  })();
  return registration;
}
