import type { FirebaseOptions } from './firebase_options';
import { platform } from './platform';
import { installPushRegistration } from './screen/login_page/push_registration';
import { firebaseMessagingBackgroundHandler, setFireBaseToken } from './utils/session';

/**
 * Initialises a named push application instance with the build's options, and
 * lets every sign-in register the device's push token once the session is stored.
 */
export async function initializeApp(options: FirebaseOptions, name: string): Promise<void> {
  await platform().push.initializeApp(options, name);
  installPushRegistration(() => void setFireBaseToken().catch(() => undefined));
}

/**
 * Hands the push messages that arrive while the app does not listen (and those
 * the service worker kept while no page was open) to the one message handler.
 */
export function registerBackgroundMessageHandler(): void {
  platform().push.onBackgroundMessage(firebaseMessagingBackgroundHandler);
}
