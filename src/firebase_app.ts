import type { FirebaseOptions } from './firebase_options';

export interface FirebaseApp {
  readonly name: string;
  readonly options: FirebaseOptions;
}

const apps = new Map<string, FirebaseApp>();

/**
 * Initialises a named push application instance with the build's options. An
 * instance is made once per name; initialising a name again gives that instance.
 */
export async function initializeApp(options: FirebaseOptions, name: string): Promise<FirebaseApp> {
  const existing = apps.get(name);
  if (existing) return existing;
  const app = { name, options };
  apps.set(name, app);
  return app;
}

/**
 * The registration point of the handler for push messages that arrive while no
 * page is open. This build has no push client yet, so no message can arrive
 * and nothing is registered.
 */
export function registerBackgroundMessageHandler(): void {}
