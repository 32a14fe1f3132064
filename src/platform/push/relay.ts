import { isTextRecord } from '../../json_guards';
import { PushDispatch } from './dispatch';
import type { PushData, PushService } from './types';

/** The relay's socket as this adapter uses it: texts out, and closing. */
export interface RelaySocket {
  send(text: string): void;
  close(): void;
}

export interface RelaySocketEvents {
  text(data: string): void;
  closed(): void;
}

export type RelayConnect = (url: string, events: RelaySocketEvents) => RelaySocket;

/** Where the device keeps its relay token, so that messages sent while it was away reach it later. */
export interface RelayTokenKeeper {
  read(): string | null;
  write(token: string): void;
}

type RelayFrame = { type: 'registered'; token: string } | { type: 'subscribed'; topic: string } | { type: 'message'; data: PushData };

function parseFrame(text: string): RelayFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  if ('type' in value && value.type === 'registered' && 'token' in value && typeof value.token === 'string') {
    return { type: 'registered', token: value.token };
  }
  if ('type' in value && value.type === 'subscribed' && 'topic' in value && typeof value.topic === 'string') {
    return { type: 'subscribed', topic: value.topic };
  }
  if ('type' in value && value.type === 'message' && 'data' in value && isTextRecord(value.data)) {
    return { type: 'message', data: value.data };
  }
  return null;
}

export const browserRelayConnect: RelayConnect = (url, events) => {
  const socket = new WebSocket(url);
  socket.onmessage = (event) => {
    if (typeof event.data === 'string') events.text(event.data);
  };
  socket.onclose = () => events.closed();
  return socket;
};

const tokenKey = 'kavelo-push-relay-token';

export const browserRelayTokens: RelayTokenKeeper = {
  read: () => localStorage.getItem(tokenKey),
  write: (token) => localStorage.setItem(tokenKey, token),
};

interface Connection {
  socket: RelaySocket;
  token: Promise<string | null>;
  subscribed: Map<string, Array<(done: boolean) => void>>;
}

/**
 * The development push service: a WebSocket to the demo server's relay. The relay
 * gives the device a token, keeps the messages of a device that is away and hands
 * them over when it comes back with the same token. A closed connection is opened
 * again by the next call that needs it.
 */
export function relayPush(url: string, connect: RelayConnect = browserRelayConnect, tokens: RelayTokenKeeper = browserRelayTokens) {
  const dispatch = new PushDispatch();
  let current: Connection | null = null;

  const address = () => {
    const saved = tokens.read();
    if (saved === null) return url;
    return url + (url.includes('?') ? '&' : '?') + 'token=' + encodeURIComponent(saved);
  };

  const connection = (): Connection => {
    if (current) return current;
    let registered: (token: string | null) => void = () => undefined;
    const subscribed = new Map<string, Array<(done: boolean) => void>>();
    const token = new Promise<string | null>((resolve) => {
      registered = resolve;
    });
    const opened: Connection = {
      token,
      subscribed,
      socket: connect(address(), {
        text(data) {
          const frame = parseFrame(data);
          if (frame?.type === 'registered') {
            tokens.write(frame.token);
            registered(frame.token);
          } else if (frame?.type === 'subscribed') {
            for (const settle of subscribed.get(frame.topic)?.splice(0) ?? []) settle(true);
          } else if (frame?.type === 'message') {
            dispatch.deliver({ data: frame.data });
          }
        },
        closed() {
          if (current === opened) current = null;
          registered(null);
          for (const waiting of subscribed.values()) for (const settle of waiting.splice(0)) settle(false);
        },
      }),
    };
    current = opened;
    return opened;
  };

  const service = {
    // Start-up does not wait for the relay: the app must open without a network.
    async initializeApp() {
      connection();
    },
    getToken: () => connection().token,
    async subscribeToTopic(topic: string) {
      const { socket, token, subscribed } = connection();
      if ((await token) === null) throw new Error('The push relay cannot be reached.');
      const done = new Promise<boolean>((settle) => {
        subscribed.set(topic, [...(subscribed.get(topic) ?? []), settle]);
      });
      socket.send(JSON.stringify({ type: 'subscribe', topic }));
      if (!(await done)) throw new Error('The push relay closed before the subscription was confirmed.');
    },
    onMessage: (listener) => dispatch.onMessage(listener),
    onMessageOpenedApp: (listener) => dispatch.onMessageOpenedApp(listener),
    onBackgroundMessage: (handler) => dispatch.onBackgroundMessage(handler),
  } satisfies PushService;

  return {
    ...service,
    /** Closes the connection (tests). */
    close(): void {
      current?.socket.close();
    },
  };
}
