import type { PushService } from './types';

/** A build without a push service: no token, and no message ever arrives. */
export function noPush() {
  return {
    async initializeApp() {},
    async getToken() {
      return null;
    },
    async subscribeToTopic() {},
    onMessage() {},
    onMessageOpenedApp() {},
    onBackgroundMessage() {},
  } satisfies PushService;
}
