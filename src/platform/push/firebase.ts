import type { FirebaseApp } from 'firebase/app';
import type { FirebaseOptions } from '../../firebase_options';
import { PushDispatch } from './dispatch';
import type { PushService } from './types';

/**
 * Firebase Cloud Messaging in the browser. The SDK is loaded on first use, so
 * builds without push options never download it. Incoming messages are received
 * by the app's own service worker, which queues them for the page (see
 * queued_push.ts); so this adapter delivers none itself.
 */
export function firebasePush(worker: () => Promise<ServiceWorkerRegistration | null>) {
  const dispatch = new PushDispatch();
  let defaultApp: Promise<FirebaseApp> | null = null;

  const sdk = () => import('firebase/app');

  return {
    async initializeApp(options: FirebaseOptions, name?: string) {
      const { getApps, initializeApp } = await sdk();
      const wanted = name ?? '[DEFAULT]';
      const existing = getApps().find((app) => app.name === wanted);
      const app = existing ?? (name === undefined ? initializeApp(options) : initializeApp(options, name));
      if (name === undefined) defaultApp = Promise.resolve(app);
    },
    async getToken() {
      const registration = await worker();
      if (!registration || !defaultApp) return null;
      try {
        const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
        if (!(await isSupported())) return null;
        const token = await getToken(getMessaging(await defaultApp), { serviceWorkerRegistration: registration });
        return token === '' ? null : token;
      } catch {
        // Notifications refused, or the push service unreachable: the device has no token.
        return null;
      }
    },
    // The web SDK cannot subscribe a device to a topic: that takes the server's
    // credentials, so the server subscribes the tokens that are registered with it.
    async subscribeToTopic() {},
    onMessage: (listener) => dispatch.onMessage(listener),
    onMessageOpenedApp: (listener) => dispatch.onMessageOpenedApp(listener),
    onBackgroundMessage: (handler) => dispatch.onBackgroundMessage(handler),
  } satisfies PushService;
}
