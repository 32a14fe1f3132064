import { isTextRecord } from '../json_guards';
import { enqueue, queuedNotice } from '../platform/push/background_queue';
import { eraseDeviceSession } from '../platform/push/session_erase';
import type { PushData } from '../platform/push/types';
import type { PushMessageData, ServiceWorkerScope } from './scope';

interface Received {
  data: PushData;
  notification: { title: string; body: string } | null;
}

function textField(value: object, key: string): string {
  const field: unknown = key in value ? Reflect.get(value, key) : undefined;
  return typeof field === 'string' ? field : '';
}

/** A push payload: the push service's envelope ({ data, notification }), or the data alone. */
function parsePayload(payload: PushMessageData | null): Received | null {
  if (!payload) return null;
  let value: unknown;
  try {
    value = JSON.parse(payload.text());
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  if (isTextRecord(value)) return { data: value, notification: null };
  const data: unknown = 'data' in value ? value.data : undefined;
  const notification: unknown = 'notification' in value ? value.notification : undefined;
  return {
    data: isTextRecord(data) ? data : {},
    notification:
      typeof notification === 'object' && notification !== null
        ? { title: textField(notification, 'title'), body: textField(notification, 'body') }
        : null,
  };
}

/**
 * Push messages reach the service worker, which cannot open the ticket database:
 * it keeps each one for the page, which hands it to the message handler when it
 * opens (or at once, when a page is open). A sign-out also erases the session
 * store at once, so that the next start shows the sign-in screen.
 */
export function installPushInbox(scope: ServiceWorkerScope): void {
  scope.addEventListener('push', (event) => {
    const received = parsePayload(event.data);
    if (!received) return;
    event.waitUntil(
      (async () => {
        if (Object.keys(received.data).length > 0) {
          await enqueue(received.data);
          if ('log_out' in received.data) await eraseDeviceSession();
          for (const page of await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
            page.postMessage({ type: queuedNotice });
          }
        }
        if (received.notification) {
          await scope.registration.showNotification(received.notification.title, { body: received.notification.body });
        }
      })(),
    );
  });

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(
      (async () => {
        const [page] = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        if (page) await page.focus();
        else await scope.clients.openWindow(scope.registration.scope);
      })(),
    );
  });
}
