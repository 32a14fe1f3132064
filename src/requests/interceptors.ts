import { RequestFailure } from '../platform/http/request_failure';
import type { HttpBody, HttpHeaders, HttpLimits, HttpRequest } from '../platform/http/types';
import { createHttpClient } from './http_overrides';

/** How the client hands back a reply's body: decoded from JSON, as bytes, or as a stream (which no interceptor here takes). */
export type ResponseType = 'json' | 'bytes' | 'stream';

/** One request of the client with interceptors; `extra` carries what interceptors read and write. */
export interface RequestOptions {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: HttpBody | null;
  readonly responseType: ResponseType;
  readonly limits: HttpLimits;
  readonly followRedirects: boolean;
  readonly extra: Map<string, unknown>;
}

export interface InterceptedResponse {
  readonly statusCode: number;
  /** The decoded JSON value, or the bytes for a bytes response. */
  readonly data: unknown;
  readonly headers: HttpHeaders;
  readonly requestOptions: RequestOptions;
}

/**
 * Hooks around one exchange. `onRequest` may answer before the network (a
 * response) or let the request go (null); `onError` may turn a failure into a
 * response, or pass it on (null).
 */
export interface Interceptor {
  onRequest(options: RequestOptions): Promise<InterceptedResponse | null>;
  onResponse(response: InterceptedResponse): Promise<InterceptedResponse>;
  onError(failure: RequestFailure, options: RequestOptions): Promise<InterceptedResponse | null>;
}

const utf8 = new TextDecoder();

function asFailure(error: unknown): RequestFailure {
  return error instanceof RequestFailure ? error : new RequestFailure('other', 'The request failed.', { cause: error });
}

/** The exchange itself: a status outside 200 to 299 is a failure, and a JSON reply must decode. */
async function fetchResponse(options: RequestOptions): Promise<InterceptedResponse> {
  const request: HttpRequest = {
    method: options.method,
    url: options.url,
    headers: options.headers,
    ...(options.body === null ? {} : { body: options.body }),
    limits: options.limits,
    followRedirects: options.followRedirects,
  };
  const { statusCode, body, headers = {} } = await createHttpClient().send(request);
  if (statusCode < 200 || statusCode > 299) {
    throw new RequestFailure('rejectedStatus', `The server answered with status ${statusCode}.`, { statusCode });
  }
  let data: unknown = body;
  if (options.responseType === 'json') {
    try {
      data = JSON.parse(utf8.decode(body));
    } catch (error) {
      throw new RequestFailure('other', 'The reply is not JSON.', { cause: error });
    }
  }
  return { statusCode, data, headers, requestOptions: options };
}

/** Sends through the interceptors in order; rejects only with a `RequestFailure`. */
export async function sendWithInterceptors(options: RequestOptions, interceptors: readonly Interceptor[]): Promise<InterceptedResponse> {
  for (const interceptor of interceptors) {
    const early = await interceptor.onRequest(options);
    if (early) return early;
  }
  let response: InterceptedResponse;
  try {
    response = await fetchResponse(options);
  } catch (error) {
    const failure = asFailure(error);
    for (const interceptor of interceptors) {
      const answered = await interceptor.onError(failure, options);
      if (answered) return answered;
    }
    throw failure;
  }
  for (const interceptor of interceptors) response = await interceptor.onResponse(response);
  return response;
}
