import type { FirebaseOptions } from './firebase_options';
import { platform } from './platform';
import type { PushMessage } from './platform/push/types';
import { installPushRegistration } from './screen/login_page/push_registration';

/** What a push message or a sign-in does with the server and the tickets, loaded apart from the first screen. */
const pushHandling = () => import('./utils/push');

/**
 * Initialises a named push application instance with the build's options, and
 * lets every sign-in register the device's push token once the session is stored.
 */
export async function initializeApp(options: FirebaseOptions, name: string): Promise<void> {
  await platform().push.initializeApp(options, name);
  installPushRegistration(
    () =>
      void pushHandling()
        .then(({ setFireBaseToken }) => setFireBaseToken())
        .catch(() => undefined),
  );
}

/**
 * Hands the push messages that arrive while the app does not listen (and those
 * the service worker kept while no page was open) to the one message handler.
 */
export function registerBackgroundMessageHandler(): void {
  platform().push.onBackgroundMessage(async (message: PushMessage) => {
    const { firebaseMessagingBackgroundHandler } = await pushHandling();
    await firebaseMessagingBackgroundHandler(message);
  });
}
