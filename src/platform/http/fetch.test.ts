import type { Server } from 'node:http';
import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttpClient } from './fetch';
import { RequestFailure } from './request_failure';
import type { HttpLimits } from './types';

// The reply comes in ten small pieces with short pauses: each pause is well
// within a receive limit of 300 ms, the whole reply is not.
const pieces = 10;
const pauseMs = 50;

let server: Server;
let url = '';

beforeAll(async () => {
  server = createServer((_, response) => {
    response.writeHead(200, { 'content-type': 'text/plain' });
    let sent = 0;
    const timer = setInterval(() => {
      response.write('x');
      sent += 1;
      if (sent === pieces) {
        clearInterval(timer);
        response.end();
      }
    }, pauseMs);
    response.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The server listens on no TCP port.');
  url = `http://127.0.0.1:${address.port}/`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetch client limits', () => {
  it.each<[string, HttpLimits, string]>([
    ['a receive limit applies to each pause, not to the whole reply', { receiveMs: 300 }, 'xxxxxxxxxx'],
    ['a connection limit ends when the headers arrive', { connectMs: 300 }, 'xxxxxxxxxx'],
    ['a limit on the whole reply includes its body', { totalMs: 300 }, 'timeout'],
  ])('%s', async (_, limits, outcome) => {
    const result = await fetchHttpClient()
      .send({ method: 'GET', url, limits })
      .then(
        ({ body }) => new TextDecoder().decode(body),
        (error: unknown) => (error instanceof RequestFailure ? error.kind : String(error)),
      );
    expect(result).toBe(outcome);
  });
});
