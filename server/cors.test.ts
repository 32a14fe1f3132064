/*
 * Starts one server that allows a single browser origin, then compares that origin with a foreign
 * one. Each case goes through a preflight, a plain GET and a WebSocket handshake, because the push
 * relay is reached without the CORS headers that protect the other two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startDemoServer, type DemoServer } from './demo_server';

const appOrigin = 'http://127.0.0.1:5173';
let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ appOrigin });
});
afterAll(() => server.close());

const preflight = (origin: string) =>
  fetch(`${server.url}api/evenement/categories?api_token=x`, {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'content-type' },
  });

/**
 * A refused handshake surfaces as an `error` event, so it resolves to false instead of rejecting,
 * and the test can compare a plain boolean.
 */
function pushOpens(origin: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new WebSocket(server.pushUrl, { origin });
    socket.once('open', () => {
      socket.close();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('cross-origin access', () => {
  it.each([
    [appOrigin, appOrigin, true],
    ['http://127.0.0.1:9999', null, false],
  ])('from %s: allowed origin %s, push relay open %s', async (origin, allowed, opens) => {
    const response = await preflight(origin);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    const reply = await fetch(`${server.url}api/evenement/categories?api_token=x`, { headers: { Origin: origin } });
    // Only the header matters here, so the token `x` need not be valid; an absent header reads as
    // null.
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(await pushOpens(origin)).toBe(opens);
  });
});
