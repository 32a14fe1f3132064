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

/** The signed-in agent's type (1 seller, 2 controller, 3 organiser), null before sign-in. */
let agentType: number | null = null;

/** The groups of files that this device needs offline beside the app shell, for the signed-in agent's role. */
async function wantedGroups(): Promise<ShellGroup[]> {
  const groups: ShellGroup[] = [];
  // Controllers and organisers scan.
  if ((agentType === 2 || agentType === 3) && !(await hasNativeDecoder())) groups.push('decoder');
  if (config.pushRelay === '' && hasPushOptions(config.firebase)) groups.push('push');
  if (agentType === 3) groups.push('organiser');
  return groups;
}

async function workerUrl(): Promise<string> {
  const query = new URLSearchParams((await wantedGroups()).map((group) => ['with', group]));
  return `${import.meta.env.BASE_URL}service_worker.js${query.size > 0 ? `?${query}` : ''}`;
}

/**
 * Keeps offline what the agent's role needs (start-up says so for a stored
 * session, sign-in for a new one): once the worker is registered, a role that
 * needs more registers it again under the address that names those files, and
 * the browser installs it, taking what it already holds from its HTTP cache.
 */
export function keepOfflineFor(type: number | null): void {
  if (type === agentType) return;
  agentType = type;
  if (!registration) return;
  registration = registration.then(async (registered) => {
    if (!registered) return registered;
    try {
      return await navigator.serviceWorker.register(await workerUrl(), { scope: import.meta.env.BASE_URL });
    } catch {
      return registered;
    }
  });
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
      return await navigator.serviceWorker.register(await workerUrl(), { scope: import.meta.env.BASE_URL });
    } catch {
      return null;
    }
  })();
  return registration;
}
