import type { OnFirstUse } from '../on_first_use';
import type { PushService } from './types';

/**
 * A push service whose code is downloaded at its first use. The listeners and the handler given before
 * it is there are handed over once it is, in their order; once it is, they are handed over at once.
 */
export function deferredPush(service: OnFirstUse<PushService>): PushService {
  const waiting: Array<(loaded: PushService) => void> = [];
  // Whichever use downloads it hands the waiting ones over first; a failed download keeps them for the next.
  const loaded = () =>
    service.get().then((adapter) => {
      for (const step of waiting.splice(0)) step(adapter);
      return adapter;
    });
  const register = (step: (adapter: PushService) => void) => {
    if (service.ready && waiting.length === 0) return step(service.ready);
    waiting.push(step);
    void loaded().catch(() => undefined);
  };
  return {
    initializeApp: async (options, name) => (await loaded()).initializeApp(options, name),
    getToken: () =>
      loaded().then(
        (adapter) => adapter.getToken(),
        () => null,
      ),
    subscribeToTopic: async (topic) => (await loaded()).subscribeToTopic(topic),
    onMessage: (listener) => register((adapter) => adapter.onMessage(listener)),
    onMessageOpenedApp: (listener) => register((adapter) => adapter.onMessageOpenedApp(listener)),
    onBackgroundMessage: (handler) => register((adapter) => adapter.onBackgroundMessage(handler)),
  } satisfies PushService;
}
