import { signInAgent } from './signed_in';
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { setActiveLocale } from '../l10n/app_localizations';
import { snackBarQueue } from '../feedback/snack_bar_queue';
import { fetchHttpClient } from '../platform/http/fetch';
import { memoryKeyValueBackend } from '../platform/kv/memory';
import { storage } from '../utils/session_store';
import { install, MyHttpOverrides } from '../requests/http_overrides';
import { requestLimits } from '../requests/request';

// The request layer's test bench: a local HTTP server that records what arrives
// and answers as told, the session store in memory, and the snack bars shown.

export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type Answer = (response: ServerResponse) => void;

const partOfABody = '{"statut":';

export const answers = {
  json:
    (status: number, value: unknown): Answer =>
    (response) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(value));
    },
  html:
    (status: number): Answer =>
    (response) => {
      response.writeHead(status, { 'content-type': 'text/html' });
      response.end('<!DOCTYPE html><html><body>Server Error</body></html>');
    },
  neverAnswers: (): Answer => () => undefined,
  stallsMidBody: (): Answer => (response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    response.write(partOfABody);
  },
  /** A JSON verdict in pieces `ms` apart, slower in all than the short limits, never silent as long. */
  trickles:
    (pieces: number, ms: number): Answer =>
    (response) => {
      const body = JSON.stringify({ statut: true, padding: 'x'.repeat(pieces) });
      const size = Math.ceil(body.length / pieces);
      response.writeHead(200, { 'content-type': 'application/json' });
      let start = 0;
      const next = () => {
        response.write(body.slice(start, start + size));
        start += size;
        if (start >= body.length) response.end();
        else timer = setTimeout(next, ms);
      };
      let timer = setTimeout(next, 0);
      response.on('close', () => clearTimeout(timer));
    },
  dropsMidReply: (): Answer => (response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    response.write(partOfABody, () => response.socket?.destroy());
  },
};

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The server listens on no TCP port.');
  return address.port;
}

export async function startLoopbackServer(onArrival: () => void = () => undefined) {
  const received: ReceivedRequest[] = [];
  let answer: Answer = answers.json(200, {});
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      onArrival();
      const { method = '', url = '', headers } = request;
      received.push({ method, url, headers, body: Buffer.concat(chunks).toString('utf8') });
      answer(response);
    });
  });
  const port = await listen(server);
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    received,
    answerWith(next: Answer) {
      answer = next;
    },
    /** Ends the requests left without an answer, then stops. */
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

type LoopbackServer = Awaited<ReturnType<typeof startLoopbackServer>>;

/** The base address of a port on which nothing listens any more: connections are refused. */
export async function refusingBaseUrl(): Promise<string> {
  const server = createServer();
  const port = await listen(server);
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/`;
}

export function signIn(token: string): void {
  signInAgent({ token });
}

/** The snack bars shown and waiting, as "title: message", in order; the queue is left empty. */
export function takeSnackBars(): string[] {
  const { current, waiting } = snackBarQueue.state.getSnapshot();
  const shown = [current, ...waiting].flatMap((bar) => (bar ? [`${bar.title}: ${bar.message}`] : []));
  while (snackBarQueue.state.getSnapshot().current) snackBarQueue.dismissCurrent();
  return shown;
}

// Short enough that the cases of a server that never answers end quickly, long
// enough for any answer over the loopback interface.
const shortLimits = { authGetMs: 700, authPostMs: 700, postMs: 700, connectMs: 700, receiveMs: 700 };

/** Registers the hooks of a test file: a server per file, a signed-in agent and English per test. */
export function setUpRequestBench(onArrival?: () => void) {
  let started: { server: LoopbackServer; refusingUrl: string } | null = null;
  const bench = {
    get server(): LoopbackServer {
      if (!started) throw new Error('The bench starts before the tests.');
      return started.server;
    },
    get refusingUrl(): string {
      if (!started) throw new Error('The bench starts before the tests.');
      return started.refusingUrl;
    },
  };
  const limits = { ...requestLimits };
  beforeAll(async () => {
    started = { server: await startLoopbackServer(onArrival), refusingUrl: await refusingBaseUrl() };
    await storage.open(memoryKeyValueBackend());
    install(new MyHttpOverrides(fetchHttpClient()));
    Object.assign(requestLimits, shortLimits);
  });
  beforeEach(() => {
    vi.stubEnv('KAVELO_BASE_URL', bench.server.baseUrl);
    setActiveLocale('en-US');
    signIn('token-1');
    bench.server.received.length = 0;
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    takeSnackBars();
  });
  afterAll(async () => {
    Object.assign(requestLimits, limits);
    await bench.server.close();
  });
  return bench;
}
