import { readBytes, readPieces, startTimer } from './body_reader';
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
        const reading = { receiveMs: request.limits.receiveMs, expire, onReceived: request.onReceived };
        if (request.onBody && response.status === 200) {
          return { statusCode: response.status, body: await readPieces(response.body, reading, request.onBody), headers };
        }
        return { statusCode: response.status, body: await readBytes(response.body, reading), headers };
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
