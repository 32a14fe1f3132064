import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/types';
import { getSessionData } from '../utils/session_store';

/** The server no longer knows the session's token. */
export const sessionExpiredStatus = 401;

let endSession: (() => void) | null = null;
let handledToken: string | null = null;

/**
 * How the app leaves a session that the server no longer knows: start-up
 * gives it (sign out, keeping what is still owed, and show the sign-in
 * screen), so that the request layer needs no screen of its own.
 */
export function whenSessionExpires(end: () => void): void {
  endSession = end;
}

/** The token an authenticated request carried; null for a request without one. */
function tokenOf(request: HttpRequest): string | null {
  try {
    return new URL(request.url).searchParams.get('api_token');
  } catch {
    return null;
  }
}

/** Whether a reply says that the session of its request expired. */
export function isSessionExpiry(request: HttpRequest, response: { readonly statusCode: number }): boolean {
  return response.statusCode === sessionExpiredStatus && tokenOf(request) !== null;
}

/**
 * Says that the session expired, once per session, and ends it. A reply for
 * a token that is no longer the session's (a sign-out or another sign-in
 * came first) changes nothing. What it says loads then: the sign-in screen's
 * scripts carry only the watch.
 */
async function sessionExpired(request: HttpRequest, response: HttpResponse): Promise<void> {
  const token = tokenOf(request);
  if (token === null || token !== getSessionData().token || token === handledToken) return;
  handledToken = token;
  try {
    const { tellSessionExpired } = await import('./session_expired_notice');
    tellSessionExpired(response);
  } finally {
    if (token === getSessionData().token) endSession?.();
    // Ended, the session no longer holds the token; a later sign-in may be given it again.
    handledToken = null;
  }
}

/**
 * Every client of the app watches the replies to authenticated requests:
 * whatever the role and the call, a 401 says "Session expirée" (or the
 * server's own title and message) and ends the session. The caller still gets
 * the reply, and treats it as a failure of its own without saying more.
 */
export function watchingSessionExpiry(client: HttpClient): HttpClient {
  return {
    async send(request) {
      const response = await client.send(request);
      if (isSessionExpiry(request, response)) void sessionExpired(request, response).catch(() => undefined);
      return response;
    },
  };
}
