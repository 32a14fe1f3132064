import { config } from '../config';
import { sendThroughCache } from '../http_cache/cached_request';
import { isJsonObject } from '../json_guards';
import { localized } from '../l10n/app_localizations';
import { errorSnakBar, offlineSnackBar } from '../feedback/snack_bars';
import { ProgressDialog } from '../feedback/progress_dialog';
import type { RequestFailureKind } from '../platform/http/request_failure';
import { RequestFailure } from '../platform/http/request_failure';
import type { HttpBody, HttpRequest } from '../platform/http/types';
import { getSessionData } from '../utils/session_store';
import type { BytesReply, JsonReply, PlainReply } from './http_clients';
import { decodeJson, sendBytes, sendJson, sendPlain } from './http_clients';
import { sessionExpiredStatus } from './session_expiry';
import { silenceLimit } from './silence_limit';

export type { BytesReply, JsonReply, PlainReply } from './http_clients';

/** Time limits of the requests, in milliseconds. */
export const requestLimits = {
  authGetMs: 30_000,
  authPostMs: 30_000,
  postMs: 15_000,
  connectMs: 60_000,
  receiveMs: 60_000,
};

export type FormFields = Readonly<Record<string, string>>;
/** Fields are sent form-encoded; a `FormData` is sent as a multipart form. */
export type FormBody = FormFields | FormData;
export type JsonObject = Record<string, unknown>;

/** What one exchange with the server gave: the reply, or why there is none (with the status of a `rejectedStatus`). */
export type RequestOutcome<R> =
  { readonly ok: true; readonly reply: R } | { readonly ok: false; readonly failure: RequestFailureKind; readonly statusCode?: number };

/**
 * What a form submission gave: `success` for status 200 with `statut` true;
 * `refused` for status 200 with a JSON object whose `statut` is not true;
 * `failure` when no verdict could be read (the kind says why; `badReply` for
 * a reply that is not a JSON object with status 200).
 */
export type SubmitOutcome =
  | { readonly kind: 'success'; readonly verdict: JsonObject }
  | { readonly kind: 'refused'; readonly verdict: JsonObject }
  | { readonly kind: 'failure'; readonly failure: RequestFailureKind | 'badReply' };

/** What a reader made of a reply's body: the verdict (at least `statut`, `titre` and `message`) and what else it read. */
export interface ReadReply<T> {
  readonly verdict: JsonObject;
  readonly value: T;
}

/** A `SubmitOutcome` whose verdict came from a reader, with what it read. */
export type ReadSubmitOutcome<T> =
  | { readonly kind: 'success'; readonly verdict: JsonObject; readonly value: T }
  | { readonly kind: 'refused'; readonly verdict: JsonObject; readonly value: T }
  | { readonly kind: 'failure'; readonly failure: RequestFailureKind | 'badReply' };

export interface SubmitOptions {
  auth?: boolean;
  extraTask?: () => void;
  multipart?: boolean;
  preload?: boolean;
  printError?: boolean;
}

const acceptJson = { Accept: 'application/json' };

function api(): string {
  return config.baseUrl + 'api/';
}

// The token is read at each call, so that a new sign-in takes effect at once; it is
// encoded so that none of its characters can change the query.
function authAddress(path: string): string {
  return api() + path + 'api_token=' + encodeURIComponent(getSessionData().token ?? '');
}

function httpBody(body: FormBody): HttpBody {
  return body instanceof FormData ? body : new URLSearchParams(body);
}

function timeoutMessage(): string {
  return localized("Temps d'attente dépassé", 'Waiting time exceeded');
}

/** How a reply is read: its body as text or as bytes whatever the status, or decoded from JSON (a status outside 200 to 299 fails), maybe through the cache. */
interface Readings {
  text: PlainReply;
  bytes: BytesReply;
  json: JsonReply;
  cached: JsonReply;
}

const clients: { [K in keyof Readings]: (request: HttpRequest) => Promise<Readings[K]> } = {
  text: sendPlain,
  bytes: sendBytes,
  json: sendJson,
  cached: sendThroughCache,
};

/**
 * The one door to the server: performs the request and says what happened, the reply or why
 * there is none (with the status of a refused one). Every failure of the client becomes its
 * kind, never a thrown error; nothing is told to the user here.
 */
async function perform<K extends keyof Readings>(request: HttpRequest, reading: K): Promise<RequestOutcome<Readings[K]>> {
  try {
    return { ok: true, reply: await clients[reading](request) };
  } catch (error) {
    if (!(error instanceof RequestFailure)) return { ok: false, failure: 'other' };
    return error.statusCode === null
      ? { ok: false, failure: error.kind }
      : { ok: false, failure: error.kind, statusCode: error.statusCode };
  }
}

/** Tells the user why a read gave no reply: a time-out or a lost connection; other failures are the caller's. */
function reportReadFailure(failure: RequestFailureKind): void {
  if (failure === 'timeout') errorSnakBar(timeoutMessage());
  else if (failure === 'lostConnection') offlineSnackBar();
}

/**
 * An authenticated GET. Without the cache nothing is told to the user. With `useCache`, when the
 * server cannot give the reply, the one stored for the address in the last 7 days answers
 * instead, and a time-out or a lost connection is told to the user; such a GET has no body to
 * describe, so it names no content type (which would also cost a preflight request in the browser).
 * With `bytes`, the body comes as the bytes received, for the SQLite worker to read: a big event's
 * list decoded on the page would hold its thread for longer than a frame.
 */
function authGetRequest(path: string, options: { useCache: true }): Promise<RequestOutcome<JsonReply>>;
function authGetRequest(path: string, options: { bytes: true }): Promise<RequestOutcome<BytesReply>>;
function authGetRequest(path: string, options?: { useCache?: false }): Promise<RequestOutcome<PlainReply>>;
async function authGetRequest(
  path: string,
  { useCache = false, bytes = false }: { useCache?: boolean; bytes?: boolean } = {},
): Promise<RequestOutcome<PlainReply | BytesReply | JsonReply>> {
  if (!useCache) {
    return perform({ method: 'GET', url: authAddress(path), limits: silenceLimit(requestLimits.authGetMs) }, bytes ? 'bytes' : 'text');
  }
  const outcome = await perform(
    {
      method: 'GET',
      url: authAddress(path),
      limits: { connectMs: requestLimits.connectMs, receiveMs: requestLimits.receiveMs },
      followRedirects: false,
    },
    'cached',
  );
  if (!outcome.ok) reportReadFailure(outcome.failure);
  return outcome;
}

/** An authenticated POST of fields, its reply read as text whatever its status; nothing is told to the user. */
function authPostRequest(body: FormFields, path: string): Promise<RequestOutcome<PlainReply>> {
  return perform(authPost(body, path), 'text');
}

function authPost(body: FormBody, path: string, multipart = false): HttpRequest {
  const sent = httpBody(body);
  const request: HttpRequest = {
    method: 'POST',
    url: authAddress(path),
    body: sent,
    limits: silenceLimit(requestLimits.authPostMs, sent),
  };
  // A multipart form's content type, with its boundary, comes from the body alone.
  return multipart ? request : { ...request, headers: acceptJson };
}

/** A form's POST: with the token, or without (the sign-in) under an overall limit. The content type follows the body. */
function formOutcome(
  body: FormBody,
  path: string,
  { auth, multipart }: { auth: boolean; multipart: boolean },
): Promise<RequestOutcome<PlainReply | JsonReply>> {
  if (!auth) {
    return perform(
      { method: 'POST', url: api() + path, headers: acceptJson, body: httpBody(body), limits: { totalMs: requestLimits.postMs } },
      'text',
    );
  }
  // A multipart form's reply is read as the server's JSON.
  return perform(authPost(body, path + '?', multipart), multipart ? 'json' : 'text');
}

/** The decoded map of a reply (`submitThrough` reads only those with status 200); null for a reply that is not a JSON object. */
function verdictOf(reply: PlainReply | JsonReply): JsonObject | null {
  try {
    const decoded = 'data' in reply ? reply.data : decodeJson(reply.body);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * Posts a form behind a progress dialog and reads the server's verdict from a
 * reply with status 200 through `read`. A refusal is shown with the server's
 * texts; a failure is reported to the user (unless `printError` is false); in
 * both cases `extraTask` runs. Rejects only when `read` does.
 */
async function submitThrough<R, T>(
  send: () => Promise<RequestOutcome<R & { readonly statusCode: number }>>,
  read: (reply: R) => Promise<ReadReply<T> | null>,
  { auth = false, extraTask = () => undefined, preload = true, printError = true }: SubmitOptions,
): Promise<ReadSubmitOutcome<T>> {
  const dialog = new ProgressDialog();
  if (preload) dialog.show(localized('Un instant...', 'A moment...'));
  const outcome = await send();
  dialog.hide();
  // Without authentication a lost connection or a time-out is always reported.
  if (!outcome.ok && (printError || !auth)) reportReadFailure(outcome.failure);
  const readReply = outcome.ok && outcome.reply.statusCode === 200 ? await read(outcome.reply) : null;
  if (readReply?.verdict.statut === true) return { kind: 'success', ...readReply };
  // An expired session has been told already (./session_expiry.ts), whether its reply was read or refused for its status.
  const expired = auth && (outcome.ok ? outcome.reply.statusCode : outcome.statusCode) === sessionExpiredStatus;
  if (readReply) {
    const { verdict } = readReply;
    errorSnakBar(typeof verdict.message === 'string' ? verdict.message : "Une erreur s'est produit", {
      titre: typeof verdict.titre === 'string' ? verdict.titre : 'Erreur',
    });
  } else if (printError && !expired) {
    errorSnakBar(
      localized(
        'Un problème est survenu lors de la connexion au serveur Kavelo',
        'A problem occurred while connecting to the Kavelo server',
      ),
      { titre: localized('Connexion impossible', 'Unable to connect') },
    );
  }
  extraTask();
  if (readReply) return { kind: 'refused', ...readReply };
  return { kind: 'failure', failure: outcome.ok ? 'badReply' : outcome.failure };
}

/**
 * Posts a form behind a progress dialog and reads the server's verdict. A
 * refusal is shown with the server's texts; a failure is reported to the user
 * (unless `printError` is false); in both cases `extraTask` runs. Never rejects.
 */
async function submit(body: FormBody, path: string, options: SubmitOptions = {}): Promise<SubmitOutcome> {
  const { auth = false, multipart = false } = options;
  const outcome = await submitThrough(
    () => formOutcome(body, path, { auth, multipart }),
    async (reply: PlainReply | JsonReply) => {
      const verdict = verdictOf(reply);
      return verdict && { verdict, value: null };
    },
    options,
  );
  return outcome.kind === 'failure' ? outcome : { kind: outcome.kind, verdict: outcome.verdict };
}

export interface ReceiveOptions {
  /** Told, as the reply arrives, how many of its bytes have come. */
  readonly onReceived?: (bytes: number) => void;
}

/** Where a streamed reply's body goes (`submitStream`). */
export interface ReplyStreamReader<T> {
  /** The next piece of the body, handed over as it arrives. */
  piece(bytes: Uint8Array): void;
  /** The body is whole and its status 200: the verdict (null for a body that is not a JSON object) and what else was read. */
  read(): Promise<ReadReply<T> | null>;
  /** The body will not be read: the exchange failed, or its status is not 200. */
  abandon(): void;
}

/**
 * `submit` with authentication, for a reply too large for the page: its body
 * goes to `reader` piece by piece as it arrives, and the page never holds it
 * whole. Reported as `submit` reports; rejects only when `read` does.
 */
async function submitStream<T>(
  body: FormFields | Blob,
  path: string,
  reader: ReplyStreamReader<T>,
  options: Omit<SubmitOptions, 'auth' | 'multipart'> & ReceiveOptions = {},
): Promise<ReadSubmitOutcome<T>> {
  const sent = body instanceof Blob ? body : httpBody(body);
  const request: HttpRequest = {
    method: 'POST',
    url: authAddress(path + '?'),
    headers: acceptJson,
    body: sent,
    limits: silenceLimit(requestLimits.authPostMs, sent),
    onBody: (piece) => reader.piece(piece),
    ...(options.onReceived && { onReceived: options.onReceived }),
  };
  let read = false;
  try {
    return await submitThrough(
      () => perform(request, 'text'),
      () => {
        read = true;
        return reader.read();
      },
      { ...options, auth: true },
    );
  } finally {
    if (!read) reader.abandon();
  }
}

/** `submit` with the verdict of a success handed to `onSuccess`. */
async function submitForm(
  body: FormBody,
  path: string,
  onSuccess: (reply: JsonObject) => void,
  options: SubmitOptions = {},
): Promise<void> {
  const outcome = await submit(body, path, options);
  if (outcome.kind === 'success') onSuccess(outcome.verdict);
}

/** The address of a stored file: the server keeps it under "public" and serves it under "storage". */
function imageUrl(path: string | null | undefined): string {
  return config.baseUrl + (path ?? 'null').replace('public', 'storage');
}

/** The one door to the server's API. */
export const QuorelRequest = {
  authGetRequest,
  submit,
  submitStream,
  authPostRequest,
  submitForm,
  imageUrl,
};
