import type { RequestFailureKind } from '../../platform/http/request_failure';
import { cachedReplyDate } from '../../http_cache/cached_request';
import type { PlainReply } from '../request';
import { QuorelRequest } from '../request';
import type { JsonMap } from '../../models/json_fields';
import { decodedBody, JsonShapeError, jsonList, jsonMap } from '../../models/json_fields';

/** The request layer gave no reply (it has already told the user why). */
export class NoReplyError extends Error {
  override readonly name = 'NoReplyError';

  constructor() {
    super('The server gave no reply.');
  }
}

/** Where a page came from: `storedAt` is when the response cache stored it, null for a reply of the server. */
export interface PageSource {
  readonly storedAt: number | null;
}

/** Told the whole decoded reply of a page, to read its `next_page_url`, and where it came from. */
export type PageCallback = (reply: JsonMap, source: PageSource) => void;

/**
 * What a fetcher gave: the records, or why there are none (`badReply`: a reply
 * of status 200 of the wrong shape). `error` is what the throwing form raises.
 */
export type ListOutcome<T> =
  | { readonly ok: true; readonly records: T[] }
  | { readonly ok: false; readonly failure: RequestFailureKind | 'badReply'; readonly error: Error };

function noReply(failure: RequestFailureKind): ListOutcome<never> {
  return { ok: false, failure, error: new NoReplyError() };
}

/** A value of the wrong JSON type in a reply becomes `badReply`; any other error goes on. */
function badShape(error: unknown): ListOutcome<never> {
  if (error instanceof JsonShapeError) return { ok: false, failure: 'badReply', error };
  throw error;
}

/** The records of an outcome, or its error thrown: the form the paged lists and the screens await. */
export function recordsOf<T>(outcome: ListOutcome<T>): T[] {
  if (outcome.ok) return outcome.records;
  throw outcome.error;
}

/** A GET without the cache; its body is decoded by the caller. */
export async function plainGet(path: string): Promise<PlainReply> {
  const outcome = await QuorelRequest.authGetRequest(path);
  if (!outcome.ok) throw new NoReplyError();
  return outcome.reply;
}

/**
 * A plain list: another status than 200 gives no records; otherwise the list
 * that `down` finds in the decoded reply, each element parsed.
 */
export async function plainListOutcome<T>(
  path: string,
  down: (reply: unknown) => unknown,
  parse: (json: unknown) => T,
): Promise<ListOutcome<T>> {
  const outcome = await QuorelRequest.authGetRequest(path);
  if (!outcome.ok) return noReply(outcome.failure);
  const { statusCode, body } = outcome.reply;
  if (statusCode !== 200) return { ok: true, records: [] };
  try {
    return { ok: true, records: jsonList(down(decodedBody(body)), path).map(parse) };
  } catch (error) {
    return badShape(error);
  }
}

export async function plainList<T>(path: string, down: (reply: unknown) => unknown, parse: (json: unknown) => T): Promise<T[]> {
  return recordsOf(await plainListOutcome(path, down, parse));
}

/**
 * A page through the cache: a success status other than 200 gives no records
 * and no callback; otherwise the records are made, then the callback is told
 * the whole reply.
 */
export async function pageOutcome<T>(
  path: string,
  down: (reply: JsonMap) => unknown,
  parse: (json: unknown) => T,
  callback: PageCallback,
): Promise<ListOutcome<T>> {
  const outcome = await QuorelRequest.authGetRequest(path, { useCache: true });
  if (!outcome.ok) return noReply(outcome.failure);
  const { statusCode, data } = outcome.reply;
  if (statusCode !== 200) return { ok: true, records: [] };
  let reply: JsonMap;
  let records: T[];
  try {
    reply = jsonMap(data, path);
    records = jsonList(down(reply), path).map(parse);
  } catch (error) {
    return badShape(error);
  }
  callback(reply, { storedAt: cachedReplyDate(outcome.reply) });
  return { ok: true, records };
}

export async function pagedList<T>(
  path: string,
  down: (reply: JsonMap) => unknown,
  parse: (json: unknown) => T,
  callback: PageCallback,
): Promise<T[]> {
  return recordsOf(await pageOutcome(path, down, parse, callback));
}
