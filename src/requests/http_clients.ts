import { RequestFailure } from '../platform/http/request_failure';
import type { HttpHeaders, HttpRequest } from '../platform/http/types';
import { createHttpClient } from './http_overrides';

/** A reply of the plain client: the status and the body as text, whatever the status. */
export interface PlainReply {
  readonly statusCode: number;
  readonly body: string;
}

/** A reply of the plain client with its body as the bytes that came, never decoded on the page. */
export interface BytesReply {
  readonly statusCode: number;
  readonly body: Uint8Array;
}

/** A reply of the client with interceptors: a status of 200 to 299 and the body decoded from JSON, still unchecked. */
export interface JsonReply {
  readonly statusCode: number;
  readonly data: unknown;
  readonly headers?: HttpHeaders;
}

const utf8 = new TextDecoder();

export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new RequestFailure('other', 'The reply is not JSON.', { cause: error });
  }
}

export async function sendPlain(request: HttpRequest): Promise<PlainReply> {
  const { statusCode, body } = await createHttpClient().send(request);
  return { statusCode, body: utf8.decode(body) };
}

export async function sendBytes(request: HttpRequest): Promise<BytesReply> {
  const { statusCode, body } = await createHttpClient().send(request);
  return { statusCode, body };
}

/** The client with interceptors: a status outside 200 to 299 is a failure, and the body must be JSON. */
export async function sendJson(request: HttpRequest): Promise<JsonReply> {
  const { statusCode, body } = await createHttpClient().send(request);
  if (statusCode < 200 || statusCode > 299) {
    throw new RequestFailure('rejectedStatus', `The server answered with status ${statusCode}.`, { statusCode });
  }
  return { statusCode, data: decodeJson(utf8.decode(body)) };
}
