/**
 * Why a request failed, decided once where the failure happens:
 * - `timeout`: a time limit of the exchange expired;
 * - `lostConnection`: no connection to the server was made, or it broke before the reply was complete;
 * - `rejectedStatus`: the server answered with a status that the client does not accept;
 * - `other`: anything else, such as a reply that cannot be read.
 */
export type RequestFailureKind = 'timeout' | 'lostConnection' | 'rejectedStatus' | 'other';

export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';

  /** The status the server answered with, for a `rejectedStatus`; null otherwise. */
  readonly statusCode: number | null;

  constructor(
    readonly kind: RequestFailureKind,
    message: string,
    options?: { cause?: unknown; statusCode?: number },
  ) {
    super(message, options);
    this.statusCode = options?.statusCode ?? null;
  }
}

export function isRequestFailure(error: unknown, kind: RequestFailureKind): error is RequestFailure {
  return error instanceof RequestFailure && error.kind === kind;
}
