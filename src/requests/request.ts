import { config } from '../config';
import { localized } from '../l10n/app_localizations';
import { errorSnakBar, offlineSnackBar } from '../partials/offline_widgets';
import { ProgressDialog } from '../partials/progress_dialog';
import { isRequestFailure } from '../platform/http/request_failure';
import type { HttpBody, HttpRequest } from '../platform/http/types';
import { getSessionData } from '../utils/session';
import type { JsonReply, PlainReply } from './http_clients';
import { decodeJson, sendJson, sendPlain } from './http_clients';

export type { JsonReply, PlainReply } from './http_clients';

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

export interface FailureCallbacks {
  noIternet?: () => void;
  onTimeout?: () => void;
}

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

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function timeoutMessage(): string {
  return localized("Temps d'attente dépassé", 'Waiting time exceeded');
}

/** A time-out or a lost connection becomes no reply, after its callback; other failures go on. */
async function guarded<T>(send: () => Promise<T>, { noIternet, onTimeout }: FailureCallbacks): Promise<T | null> {
  try {
    return await send();
  } catch (error) {
    if (isRequestFailure(error, 'timeout')) {
      onTimeout?.();
      return null;
    }
    if (isRequestFailure(error, 'lostConnection')) {
      noIternet?.();
      return null;
    }
    throw error;
  }
}

/**
 * A GET through the client with interceptors. A time-out or a lost connection is
 * reported to the user and gives no reply; other failures go on to the caller.
 * The GET has no body to describe, so it names no content type (which would also
 * cost a preflight request in the browser).
 */
function makeCachedRequest(address: string): Promise<JsonReply | null> {
  return guarded(
    () =>
      sendJson({
        method: 'GET',
        url: address,
        limits: { connectMs: requestLimits.connectMs, receiveMs: requestLimits.receiveMs },
        followRedirects: false,
      }),
    { onTimeout: () => errorSnakBar(timeoutMessage()), noIternet: offlineSnackBar },
  );
}

/** Never fails: a time-out calls `onTimeout`, any other failure `noIternet`, and there is no reply. */
function authGetRequest(path: string, options: { useCache: true } & FailureCallbacks): Promise<JsonReply | null>;
function authGetRequest(path: string, options?: { useCache?: false } & FailureCallbacks): Promise<PlainReply | null>;
function authGetRequest(
  path: string,
  options?: { useCache?: boolean } & FailureCallbacks,
): Promise<PlainReply | JsonReply | null>;
async function authGetRequest(
  path: string,
  { useCache = false, noIternet, onTimeout }: { useCache?: boolean } & FailureCallbacks = {},
): Promise<PlainReply | JsonReply | null> {
  const address = authAddress(path);
  try {
    if (useCache) return await makeCachedRequest(address);
    return await sendPlain({ method: 'GET', url: address, limits: { totalMs: requestLimits.authGetMs } });
  } catch (error) {
    if (isRequestFailure(error, 'timeout')) onTimeout?.();
    else noIternet?.();
    return null;
  }
}

/**
 * A time-out calls `onTimeout`, a lost connection `noIternet`, and there is no
 * reply; other failures go on to the caller. The content type follows the body:
 * form-encoded fields, or a multipart form with its boundary.
 */
function authPostRequest(
  body: FormBody,
  path: string,
  options: { multipart: true } & FailureCallbacks,
): Promise<JsonReply | null>;
function authPostRequest(
  body: FormBody,
  path: string,
  options?: { multipart?: false } & FailureCallbacks,
): Promise<PlainReply | null>;
function authPostRequest(
  body: FormBody,
  path: string,
  options?: { multipart?: boolean } & FailureCallbacks,
): Promise<PlainReply | JsonReply | null>;
async function authPostRequest(
  body: FormBody,
  path: string,
  { multipart = false, ...callbacks }: { multipart?: boolean } & FailureCallbacks = {},
): Promise<PlainReply | JsonReply | null> {
  const request: HttpRequest = {
    method: 'POST',
    url: authAddress(path),
    body: httpBody(body),
    limits: { totalMs: requestLimits.authPostMs },
  };
  if (multipart) return guarded(() => sendJson(request), callbacks);
  return guarded(() => sendPlain({ ...request, headers: acceptJson }), callbacks);
}

async function postRequest(body: FormBody, path: string, callbacks: Required<FailureCallbacks>): Promise<PlainReply | null> {
  return guarded(
    () =>
      sendPlain({
        method: 'POST',
        url: api() + path,
        headers: acceptJson,
        body: httpBody(body),
        limits: { totalMs: requestLimits.postMs },
      }),
    callbacks,
  );
}

/** The decoded map of a reply with status 200; null for another status or a reply that is not a JSON object. */
function verdictOf(reply: PlainReply | JsonReply | null): JsonObject | null {
  if (reply?.statusCode !== 200) return null;
  const decoded = 'data' in reply ? reply.data : decodeJson(reply.body);
  return isJsonObject(decoded) ? decoded : null;
}

/**
 * Posts a form behind a progress dialog and reads the server's verdict. Only a
 * reply with status 200 and `statut` true reaches `onSuccess`; every other
 * outcome is reported to the user (unless `printError` is false) and then
 * `extraTask` runs. Failures of the request never reach the caller.
 */
async function submitForm(
  body: FormBody,
  path: string,
  onSuccess: (reply: JsonObject) => void,
  { auth = false, extraTask = () => undefined, multipart = false, preload = true, printError = true }: SubmitOptions = {},
): Promise<void> {
  const dialog = new ProgressDialog();
  if (preload) dialog.show(localized('Un instant...', 'A moment...'));
  const send = auth
    ? authPostRequest(body, path + '?', {
        multipart,
        onTimeout: () => {
          dialog.hide();
          if (printError) errorSnakBar(timeoutMessage());
        },
        noIternet: () => {
          dialog.hide();
          if (printError) offlineSnackBar();
        },
      })
    : postRequest(body, path, {
        onTimeout: () => {
          dialog.hide();
          errorSnakBar(timeoutMessage());
        },
        noIternet: () => {
          dialog.hide();
          offlineSnackBar();
        },
      });
  // Any other failure of the client, or a reply that cannot be read, counts as no verdict.
  const verdict = await send.then(verdictOf).catch(() => null);
  dialog.hide();
  if (verdict?.statut === true) {
    onSuccess(verdict);
    return;
  }
  if (verdict) {
    errorSnakBar(typeof verdict.message === 'string' ? verdict.message : "Une erreur s'est produit", {
      titre: typeof verdict.titre === 'string' ? verdict.titre : 'Erreur',
    });
  } else if (printError) {
    errorSnakBar(
      localized(
        'Un problème est survenu lors de la connexion au serveur Kavelo',
        'A problem occurred while connecting to the Kavelo server',
      ),
      { titre: localized('Connexion impossible', 'Unable to connect') },
    );
  }
  extraTask();
}

/** The address of a stored file: the server keeps it under "public" and serves it under "storage". */
function imageUrl(path: string | null | undefined): string {
  return config.baseUrl + (path ?? 'null').replace('public', 'storage');
}

/** The one door to the server's API. */
export const QuorelRequest = {
  authGetRequest,
  makeCachedRequest,
  authPostRequest,
  postRequest,
  submitForm,
  imageUrl,
};
