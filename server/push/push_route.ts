/*
 * Connects devices to the push relay over a WebSocket. A connection passes the origin check, is
 * attached under a token, and its later messages become subscribe or unsubscribe calls made with
 * that token. Closing the socket detaches it, but the relay keeps the device's topics for its
 * return.
 */
import type { FastifyInstance } from 'fastify';
import { queryField } from '../http/form';
import { topicShape, type PushRelay } from './relay';

interface DeviceRequest {
  type: 'subscribe' | 'unsubscribe';
  topic: string;
}

function deviceRequest(text: string): DeviceRequest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // The null test has to precede the `in` tests, which throw on null.
  if (typeof value !== 'object' || value === null || !('type' in value) || !('topic' in value)) return null;
  const { type, topic } = value;
  if ((type !== 'subscribe' && type !== 'unsubscribe') || typeof topic !== 'string' || !topicShape.test(topic)) return null;
  return { type, topic };
}

/** The relay's WebSocket endpoint; browsers may only connect from the app's origin. */
export function pushRoute(app: FastifyInstance, relay: PushRelay, appOrigin: string | undefined): void {
  app.get(
    '/push',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const origin = request.headers.origin;
        // A client that sends no Origin header passes. With no app origin configured, a request
        // that has the header gets 403 before the upgrade.
        if (origin !== undefined && origin !== appOrigin) await reply.code(403).send({ message: 'origin not allowed' });
      },
    },
    (socket, request) => {
      const token = relay.attach(socket, queryField(request, 'token'));
      socket.on('message', (raw) => {
        const wanted = deviceRequest(raw.toString());
        if (!wanted) {
          socket.send(JSON.stringify({ type: 'error', message: 'expected {"type":"subscribe"|"unsubscribe","topic":…}' }));
          return;
        }
        if (wanted.type === 'subscribe') relay.subscribe(token, wanted.topic);
        else relay.unsubscribe(token, wanted.topic);
      });
      // The socket is passed along because a replaced connection may close after its successor was
      // attached; the relay then leaves the newer socket in place.
      socket.on('close', () => relay.detach(token, socket));
    },
  );
}
