import type { JsonReply, PlainReply } from '../requests/request';
import { QuorelRequest } from '../requests/request';
import type { JsonMap } from './json_fields';
import { decodedBody, jsonList, jsonMap } from './json_fields';

/** The request layer gave no reply (it has already told the user why). */
export class NoReplyError extends Error {
  override readonly name = 'NoReplyError';

  constructor() {
    super('The server gave no reply.');
  }
}

/** Told the whole decoded reply of a page, to read its `next_page_url`. */
export type PageCallback = (reply: JsonMap) => void;

/** A GET without the cache; its body is decoded by the caller. */
export async function plainGet(path: string): Promise<PlainReply> {
  const reply = await QuorelRequest.authGetRequest(path);
  if (!reply) throw new NoReplyError();
  return reply;
}

async function cachedGet(path: string): Promise<JsonReply> {
  const reply = await QuorelRequest.authGetRequest(path, { useCache: true });
  if (!reply) throw new NoReplyError();
  return reply;
}

/**
 * A plain list: another status than 200 gives no records; otherwise the list
 * that `down` finds in the decoded reply, each element parsed.
 */
export async function plainList<T>(path: string, down: (reply: unknown) => unknown, parse: (json: unknown) => T): Promise<T[]> {
  const { statusCode, body } = await plainGet(path);
  if (statusCode !== 200) return [];
  return jsonList(down(decodedBody(body)), path).map(parse);
}

/**
 * A page through the cache: a success status other than 200 gives no records
 * and no callback; otherwise the records are made, then the callback is told
 * the whole reply.
 */
export async function pagedList<T>(
  path: string,
  down: (reply: JsonMap) => unknown,
  parse: (json: unknown) => T,
  callback: PageCallback,
): Promise<T[]> {
  const { statusCode, data } = await cachedGet(path);
  if (statusCode !== 200) return [];
  const reply = jsonMap(data, path);
  const records = jsonList(down(reply), path).map(parse);
  callback(reply);
  return records;
}
