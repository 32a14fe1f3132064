/*
 * Exercises the fetch client against a real HTTP server on the loopback interface, so that time
 * limits and body reading meet actual network behaviour. The set-up starts the server and fills in
 * the shared address before a test sends anything, and the tear-down closes it. A path under
 * /body/ picks a prepared reply, and other paths get a slow one sent a byte at a time. The limit
 * tests reduce success and failure alike to one string, the body's text or the failure's kind, and
 * compare that.
 */
import type { Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttpClient } from './fetch';
import { RequestFailure } from './request_failure';
import type { HttpLimits } from './types';

// The reply comes in ten small pieces with short pauses: each pause is well
// within a receive limit of 300 ms, the whole reply is not.
const pieces = 10;
/**
 * Ten pauses of 50 ms end the reply after about 500 ms: past a 300 ms limit on the whole, while a
 * single pause uses a sixth of it.
 */
const pauseMs = 50;

// A body that comes in several pieces.
const large = Uint8Array.from({ length: 300_000 }, (_, index) => (index * 7) % 251);

/** The bodies served under /body/<name>: as sent, with or without their length, or compressed. */
const bodies: Record<string, (response: ServerResponse) => void> = {
  sized: (response) => response.writeHead(200, { 'content-length': large.length }).end(large),
  unsized: (response) => {
    response.writeHead(200);
    // Six writes of 50,000 bytes; with no length declared, Node sends them chunked.
    for (let start = 0; start < large.length; start += 50_000) response.write(large.subarray(start, start + 50_000));
    response.end();
  },
  compressed: (response) => {
    const compressed = gzipSync(large);
    // The length counts the compressed bytes, as HTTP requires, so a reader that sized its buffer
    // by this header would come out short of the 300,000 decompressed ones.
    response.writeHead(200, { 'content-encoding': 'gzip', 'content-length': compressed.length }).end(compressed);
  },
  empty: (response) => response.writeHead(200, { 'content-length': 0 }).end(),
  // A first piece, then silence.
  silent: (response) => response.writeHead(200).write('x'),
};

let server: Server;
let url = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    // "/body/sized" becomes "sized"; the bare "/" matches no entry and falls through to the slow
    // reply.
    const body = bodies[request.url?.replace('/body/', '') ?? ''];
    if (body) {
      body(response);
      return;
    }
    // Node holds these headers back until the first write, so they reach the client after about 50
    // ms, still within the 300 ms connection limit.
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
    // A client that gives up at its limit closes the connection before the tenth piece, and the
    // interval must stop then too.
    response.on('close', () => clearInterval(timer));
  });
  // Port 0 lets the system choose a free port, so the address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The server listens on no TCP port.');
  url = `http://127.0.0.1:${address.port}/`;
});

afterAll(async () => {
  // The close callback waits for open connections to end, so those are cut first.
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

describe('fetch client bodies', () => {
  it.each<[string, string, Uint8Array]>([
    ['with its length', 'sized', large],
    ['without a length, in pieces', 'unsized', large],
    ['compressed, longer than its length says', 'compressed', large],
    ['empty', 'empty', new Uint8Array()],
  ])('gives a body %s byte for byte', async (_, name, expected) => {
    const { body } = await fetchHttpClient().send({ method: 'GET', url: `${url}body/${name}`, limits: {} });
    expect(body.byteLength).toBe(expected.length);
    expect(Buffer.from(body).equals(expected)).toBe(true);
    // The bytes fill their buffer, which then goes to the SQLite worker whole.
    expect(body.buffer.byteLength).toBe(expected.length);
  });

  it.each<[string, boolean, string, HttpLimits, string]>([
    ['bytes', false, '', { receiveMs: 300 }, 'xxxxxxxxxx'],
    ['pieces handed on', true, '', { receiveMs: 300 }, 'xxxxxxxxxx'],
    ['bytes', false, 'body/silent', { receiveMs: 300 }, 'timeout'],
    ['pieces handed on', true, 'body/silent', { receiveMs: 300 }, 'timeout'],
  ])('a receive limit counts from the last piece of a body read as %s (%s: %j)', async (_, handedOn, path, limits, outcome) => {
    const received: number[] = [];
    const pieces: Uint8Array[] = [];
    const result = await fetchHttpClient()
      .send({
        method: 'GET',
        url: url + path,
        limits,
        // Pieces may merge on the way, so the checks below rely on order and total, not on an
        // exact list of counts.
        onReceived: (bytes) => received.push(bytes),
        ...(handedOn && { onBody: (piece: Uint8Array) => pieces.push(piece) }),
      })
      .then(
        ({ body }) => new TextDecoder().decode(handedOn ? Buffer.concat(pieces) : body),
        (error: unknown) => (error instanceof RequestFailure ? error.kind : String(error)),
      );
    expect(result).toBe(outcome);
    // Each piece is told as it comes: the first before the silence, the count only grows.
    expect(received[0]).toBe(1);
    // Sorted as a copy, because sort works in place, and by number, because the default text order
    // puts 10 before 2.
    expect(received).toEqual([...received].sort((one, other) => one - other));
    // The ten-byte reply must end on a count of 10; "timeout" is a failure kind, whose length says
    // nothing about bytes.
    if (outcome !== 'timeout') expect(received.at(-1)).toBe(outcome.length);
  });

  it('hands a large compressed body on piece by piece, decompressed, and keeps none of it', async () => {
    const pieces: Uint8Array[] = [];
    const reply = await fetchHttpClient().send({
      method: 'GET',
      url: `${url}body/compressed`,
      limits: {},
      onBody: (piece) => pieces.push(piece),
    });
    expect(reply.body).toHaveLength(0);
    // More than one call shows that the body was not gathered first and handed over whole.
    expect(pieces.length).toBeGreaterThan(1);
    expect(Buffer.concat(pieces).equals(large)).toBe(true);
  });
});
