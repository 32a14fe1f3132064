import type { HttpLimits } from '../platform/http/types';

/**
 * A time limit on silence, not on size: `ms` for the reply to begin, then `ms`
 * at most between two of its pieces. A large reply on a slow network never
 * fails while its bytes keep coming; a server silent for `ms` is a time-out.
 */
export function silenceLimit(ms: number): HttpLimits {
  return { connectMs: ms, receiveMs: ms };
}
