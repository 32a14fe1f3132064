import { RequestFailure } from './request_failure';
import type { HttpClient, HttpHeaders, HttpRequest, HttpResponse } from './types';

/** Node's fetch reports its own connect limit as a network error carrying this code. */
const connectTimeoutCode = 'UND_ERR_CONNECT_TIMEOUT';

function causeCode(error: Error): unknown {
  const { cause } = error;
  return cause instanceof Error && 'code' in cause ? cause.code : undefined;
}

// Messages never name the address: it carries the session token.
function classify(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  // fetch reports every network failure (refused, reset, dropped mid-reply, certificate refused) as a TypeError.
  if (error instanceof TypeError) {
    if (causeCode(error) === connectTimeoutCode) {
      return new RequestFailure('timeout', 'The connection to the server was not made in time.', { cause: error });
    }
    return new RequestFailure('lostConnection', 'The connection to the server failed.', { cause: error });
  }
  return new RequestFailure('other', 'The request failed.', { cause: error });
}

function outgoing(request: HttpRequest, signal: AbortSignal): Request {
  try {
    return new Request(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal,
      redirect: request.followRedirects === false ? 'manual' : 'follow',
    });
  } catch (error) {
    throw new RequestFailure('other', 'The request cannot be made.', { cause: error });
  }
}

// fetch joins repeated headers with ", ", except Set-Cookie, which it keeps apart.
function headersOf(headers: Headers): HttpHeaders {
  const values: Record<string, string[]> = {};
  for (const [name, value] of headers) values[name] = name === 'set-cookie' ? headers.getSetCookie() : [value];
  return values;
}

/** Starts a timer when a limit is given; answers the function that stops it. */
function startTimer(ms: number | undefined, expire: () => void): () => void {
  if (ms === undefined) return () => undefined;
  const timer = setTimeout(expire, ms);
  return () => clearTimeout(timer);
}

/** Room for a body whose length the reply does not give; it grows as pieces come. */
const unknownLengthBytes = 64 * 1024;

/**
 * The length that the reply's headers promise, when its body comes as sent. A
 * compressed body is longer once decoded (and a cross-origin reply may hide
 * its Content-Encoding), so this only sizes the buffer, which grows beyond it.
 */
function promisedLength(headers: Headers): number | null {
  const length = headers.get('content-length');
  const encoding = headers.get('content-encoding');
  if (length === null || !/^\d+$/.test(length) || (encoding !== null && encoding !== 'identity')) return null;
  return Number(length);
}

/**
 * Collects the body's pieces in one buffer as they come, so that a large reply
 * is not copied whole in one go at its end: with the promised length, the
 * buffer is the body. A longer body doubles the buffer; the bytes are then
 * trimmed to their length.
 */
function bodyBuffer(expected: number | null) {
  let buffer = new Uint8Array(expected ?? unknownLengthBytes);
  let length = 0;
  return {
    append(piece: Uint8Array): void {
      if (length + piece.length > buffer.length) {
        const grown = new Uint8Array(Math.max(buffer.length * 2, length + piece.length));
        grown.set(buffer.subarray(0, length));
        buffer = grown;
      }
      buffer.set(piece, length);
      length += piece.length;
    },
    bytes: (): Uint8Array => (length === buffer.length ? buffer : buffer.slice(0, length)),
  };
}

async function readBody(response: Response, receiveMs: number | undefined, expire: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const body = bodyBuffer(promisedLength(response.headers));
  for (;;) {
    const stop = startTimer(receiveMs, expire);
    const { done, value } = await reader.read().finally(stop);
    if (done) break;
    body.append(value);
  }
  return body.bytes();
}

/** The HTTP client over `fetch`, for the browser and for Node. */
export function fetchHttpClient() {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      let expired = false;
      const expire = () => {
        expired = true;
        controller.abort();
      };
      const prepared = outgoing(request, controller.signal);
      const stopTotal = startTimer(request.limits.totalMs, expire);
      const stopConnect = startTimer(request.limits.connectMs, expire);
      try {
        const response = await fetch(prepared);
        stopConnect();
        const headers = headersOf(response.headers);
        // The browser keeps a Blob's bytes out of the page: none of them is copied on its main thread.
        if (request.bodyAs === 'blob') return { statusCode: response.status, body: new Uint8Array(), blob: await response.blob(), headers };
        return { statusCode: response.status, body: await readBody(response, request.limits.receiveMs, expire), headers };
      } catch (error) {
        // An abort of ours is a time limit that expired, whatever error fetch reports it with.
        if (expired) throw new RequestFailure('timeout', 'The server did not answer in time.', { cause: error });
        throw classify(error);
      } finally {
        stopTotal();
        stopConnect();
      }
    },
  } satisfies HttpClient;
}
