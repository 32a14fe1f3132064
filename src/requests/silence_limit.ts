import type { HttpBody, HttpLimits } from '../platform/http/types';

/**
 * The slowest upload still taken for one that moves, in bytes per
 * millisecond: 8 kB/s, a poor mobile uplink. The browser tells nothing of a
 * body's way up, so its silence cannot be watched; instead the wait for the
 * reply grows by the time the body needs at this speed.
 */
const slowestUploadBytesPerMs = 8;

/** The bytes a body takes on its way up (a text field's characters counted as UTF-8). */
export function bodyBytes(body: HttpBody | undefined): number {
  if (body === undefined) return 0;
  if (body instanceof Blob) return body.size;
  if (body instanceof URLSearchParams) return body.toString().length;
  let bytes = 0;
  for (const [name, value] of body) bytes += name.length + (typeof value === 'string' ? new Blob([value]).size : value.size);
  return bytes;
}

/**
 * A time limit on silence, not on size: `ms` for the reply to begin once the
 * request's body has gone up (at the slowest upload speed), then `ms` at most
 * between two of its pieces. A large upload or reply on a slow network never
 * fails while its bytes keep coming; a server silent for `ms` is a time-out.
 */
export function silenceLimit(ms: number, body?: HttpBody): HttpLimits {
  return { connectMs: ms + Math.ceil(bodyBytes(body) / slowestUploadBytesPerMs), receiveMs: ms };
}
