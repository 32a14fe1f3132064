import type { FirebaseOptions } from '../../firebase_options';
import { PushDispatch } from './dispatch';
import type { PushData, PushService } from './types';

/** A push service inside the test: the test sets the token and delivers the messages. */
export function memoryPush({ token = 'memory-push-token' }: { token?: string | null } = {}) {
  const dispatch = new PushDispatch();
  const state = {
    token,
    /** Every initialisation, by instance name ("[DEFAULT]" for the default one). */
    initialized: [] as string[],
    topics: [] as string[],
  };
  const service = {
    async initializeApp(_options: FirebaseOptions, name = '[DEFAULT]') {
      state.initialized.push(name);
    },
    async getToken() {
      return state.token;
    },
    async subscribeToTopic(topic: string) {
      state.topics.push(topic);
    },
    onMessage: (listener) => dispatch.onMessage(listener),
    onMessageOpenedApp: (listener) => dispatch.onMessageOpenedApp(listener),
    onBackgroundMessage: (handler) => dispatch.onBackgroundMessage(handler),
  } satisfies PushService;
  return {
    ...service,
    state,
    /** A message that arrives while the app runs. */
    send(data: PushData): void {
      dispatch.deliver({ data });
    },
    /** A message that arrived while no page was open; resolves once it has been handled (at once while it waits for a handler). */
    sendInBackground(data: PushData): Promise<void> {
      return dispatch.background({ data });
    },
    tapNotification(data: PushData): void {
      dispatch.deliverOpened({ data });
    },
    /** Resolves when every background message so far has been handled. */
    idle: () => dispatch.idle(),
  };
}
