import { queuedNotice, takeQueued } from './background_queue';
import type { BackgroundHandler, PushService } from './types';

function isQueuedNotice(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'type' in value && value.type === queuedNotice;
}

/**
 * Adds the service worker's queue to a push service: once the page has its
 * background handler, every message the worker kept while no page was open is
 * handed to it, oldest first, and so is each one the worker queues later.
 */
export function withQueuedMessages(service: PushService, worker: Promise<ServiceWorkerRegistration | null>): PushService {
  let draining: Promise<void> = Promise.resolve();

  const drain = (handler: BackgroundHandler) => {
    draining = draining
      .then(async () => {
        for (const data of await takeQueued()) await handler({ data }).catch(() => undefined);
      })
      .catch(() => undefined);
  };

  return {
    ...service,
    onBackgroundMessage(handler) {
      service.onBackgroundMessage(handler);
      void worker.then((registration) => {
        if (!registration) return;
        navigator.serviceWorker.addEventListener('message', (event) => {
          if (isQueuedNotice(event.data)) drain(handler);
        });
        drain(handler);
      });
    },
  };
}
