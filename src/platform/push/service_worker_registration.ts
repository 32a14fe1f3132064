import { config } from '../../config';
import type { ShellGroup } from '../../service_worker/scope';
import { hasNativeDecoder } from '../scanner/native_decoder';
import { hasPushOptions } from './push_options';

let registration: Promise<ServiceWorkerRegistration | null> | null = null;
let allowRegistration: () => void = () => undefined;
const registrationAllowed = new Promise<void>((resolve) => {
  allowRegistration = resolve;
});

/**
 * Lets the service worker be registered: start-up calls it once the first
 * screen is drawn, so that the worker's downloads of the app shell do not
 * compete with what the first screen waits for.
 */
export function registerAppServiceWorker(): void {
  allowRegistration();
}

/** The groups of files that this device needs offline beside the app shell. */
async function wantedGroups(): Promise<ShellGroup[]> {
  const groups: ShellGroup[] = [];
  if (!(await hasNativeDecoder())) groups.push('decoder');
  if (config.pushRelay === '' && hasPushOptions(config.firebase)) groups.push('push');
  return groups;
}

/**
 * The app's service worker (it keeps the app shell for offline starts and
 * receives push messages while no page is open). Only built apps have one; the
 * registration is made once, after `registerAppServiceWorker`, and a browser
 * that refuses it gives null.
 */
export function appServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    // The development server has no worker to give (it is made by the build).
    if (import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return null;
    await registrationAllowed;
    try {
      const query = new URLSearchParams((await wantedGroups()).map((group) => ['with', group]));
      const url = `${import.meta.env.BASE_URL}service_worker.js${query.size > 0 ? `?${query}` : ''}`;
      return await navigator.serviceWorker.register(url, { scope: import.meta.env.BASE_URL });
    } catch {
      return null;
    }
  })();
  return registration;
}
