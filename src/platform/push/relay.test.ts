/*
 * Runs the relay adapter over real sockets against a demo server shared by the tests. Messages are
 * published over HTTP and come back through the socket, so the tests poll for their arrival. A
 * device that goes away and returns is played by two adapters sharing one token keeper.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startDemoServer, type DemoServer } from '../../../server/demo_server';
import { DefaultFirebaseOptions } from '../../firebase_options';
import { onFirstUse } from '../on_first_use';
import { deferredPush } from './deferred';
import { relayPush, type RelayConnect, type RelayTokenKeeper } from './relay';
import type { PushMessage } from './types';

let server: DemoServer;
/**
 * Adapters still to be closed after the current test, so that no socket outlives it.
 */
const opened: Array<ReturnType<typeof relayPush>> = [];

/**
 * Stands in for the browser's connector under Node; `ws` hands over raw data, which must become
 * text before the adapter can parse it.
 */
const nodeConnect: RelayConnect = (url, events) => {
  const socket = new WebSocket(url);
  socket.on('message', (data) => events.text(data.toString()));
  socket.on('close', () => events.closed());
  // A refused connection is reported by its close.
  socket.on('error', () => undefined);
  return socket;
};

/**
 * Both methods go through `this`, so they must be called on the keeper and not detached from it.
 */
function memoryTokens(): RelayTokenKeeper & { saved: string | null } {
  return {
    saved: null,
    read() {
      return this.saved;
    },
    write(token) {
      this.saved = token;
    },
  };
}

/**
 * The default address is evaluated at each call, after `beforeAll` has set `server`.
 */
function device(tokens: RelayTokenKeeper = memoryTokens(), url = server.pushUrl) {
  const push = relayPush(url, nodeConnect, tokens);
  opened.push(push);
  return push;
}

async function publish(target: { topic: string } | { token: string }, data: Record<string, string>): Promise<number> {
  const reply = await fetch(new URL('__control/push', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...target, data }),
  });
  const body: unknown = await reply.json();
  // A reply without a numeric `delivered` gives -1, which matches no expected number.
  return typeof body === 'object' && body !== null && 'delivered' in body && typeof body.delivered === 'number' ? body.delivered : -1;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port.
  server = await startDemoServer({ port: 0 });
});

afterEach(() => {
  for (const push of opened.splice(0)) push.close();
});

afterAll(() => server.close());

describe('the push relay adapter', () => {
  it('gets a registration token, subscribes to a topic and hears what is published there', async () => {
    const push = device();
    await push.initializeApp();
    const token = await push.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    const heard: PushMessage[] = [];
    push.onMessage((message) => heard.push(message));
    // This resolves only once the relay has confirmed the topic, so the publish that follows finds
    // the subscription in place.
    await push.subscribeToTopic('event_1');
    expect(await publish({ topic: 'event_1' }, { update_ticket: 'T-1', user_token: 'agent' })).toBe(1);
    await vi.waitFor(() => expect(heard).toEqual([{ data: { update_ticket: 'T-1', user_token: 'agent' } }]));
  });

  it('gives a device that comes back with its token what was sent while it was away, to the background handler', async () => {
    const tokens = memoryTokens();
    const first = device(tokens);
    const token = await first.getToken();
    await first.subscribeToTopic('event_2');
    first.close();
    await vi.waitFor(async () => expect(await publish({ topic: 'event_2' }, { log_out: '1' })).toBe(1));
    await publish({ topic: 'event_2' }, { new_ticket: '1', tickets: '[]' });

    const again = device(tokens);
    const handled: PushMessage[] = [];
    // With no `onMessage` listener on this adapter, incoming messages go to the background
    // handler, one at a time in order of arrival.
    again.onBackgroundMessage(async (message) => {
      handled.push(message);
    });
    // This call opens the connection, with the saved token in its address; getting the same token
    // back shows that the relay recognised the device.
    expect(await again.getToken()).toBe(token);
    await vi.waitFor(() => expect(handled.map(({ data }) => Object.keys(data)[0])).toEqual(['log_out', 'new_ticket']));
  });

  it('downloaded when start-up initialises it, hands the background handler messages sent while the device was away', async () => {
    const tokens = memoryTokens();
    const first = device(tokens);
    await first.subscribeToTopic('event_3');
    first.close();
    await vi.waitFor(async () => expect(await publish({ topic: 'event_3' }, { log_out: '1' })).toBe(1));

    const download = () =>
      import('./relay').then(({ relayPush: loaded }) => {
        const relay = loaded(server.pushUrl, nodeConnect, tokens);
        // The deferred wrapper has no `close`, so the relay itself is kept for the clean-up.
        opened.push(relay);
        return relay;
      });
    const push = deferredPush(onFirstUse(download));
    // Initialising opens the socket, so the kept message may arrive before the handler below
    // exists; the dispatcher then holds it until one is given.
    await push.initializeApp(DefaultFirebaseOptions.currentPlatform, 'Kavelo');
    const handled: PushMessage[] = [];
    push.onBackgroundMessage(async (message) => {
      handled.push(message);
    });
    await vi.waitFor(() => expect(handled).toEqual([{ data: { log_out: '1' } }]));
  });

  it('gives no token, and refuses to subscribe, when the relay cannot be reached', async () => {
    const push = device(memoryTokens(), 'ws://127.0.0.1:9/push');
    // The socket closes before any registration, which settles the token as null and clears the
    // connection, so the subscription below makes a fresh attempt.
    expect(await push.getToken()).toBeNull();
    await expect(push.subscribeToTopic('event_1')).rejects.toThrow('cannot be reached');
  });
});
