import type { HttpHeaders } from '../../platform/http/types';

export interface CacheLifetimes {
  readonly maxAgeMs: number | null;
  readonly maxStaleMs: number | null;
}

/** A whole number of seconds, 0 or more, as milliseconds; anything else is none. */
function tryGetDurationFromMap(parameters: ReadonlyMap<string, string>, name: string): number | null {
  const value = parameters.get(name);
  return value !== undefined && /^\d+$/.test(value) ? Number(value) * 1000 : null;
}

/** The directives of a Cache-Control value, as names (lower case) and values. */
function directives(value: string): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const directive of value.split(',')) {
    const [name = '', ...rest] = directive.split('=');
    if (name.trim() !== '')
      parameters.set(
        name.trim().toLowerCase(),
        rest
          .join('=')
          .trim()
          .replace(/^"(.*)"$/, '$1'),
      );
  }
  return parameters;
}

/**
 * The lifetimes a response's headers give: Cache-Control's s-maxage (else
 * max-age) and max-stale; without Cache-Control, an Expires date in the future.
 * Headers that cannot be read count as absent.
 */
export function tryParseHead(headers: HttpHeaders, maxStaleMs: number | null): CacheLifetimes {
  const cacheControl = headers['cache-control']?.join(',');
  if (cacheControl !== undefined) {
    const parameters = directives(cacheControl);
    return {
      maxAgeMs: tryGetDurationFromMap(parameters, 's-maxage') ?? tryGetDurationFromMap(parameters, 'max-age'),
      maxStaleMs: maxStaleMs ?? tryGetDurationFromMap(parameters, 'max-stale'),
    };
  }
  const expires = headers.expires?.[0];
  if (expires !== undefined && expires.length > 4) {
    const distance = Date.parse(expires) - Date.now();
    if (distance > 0) return { maxAgeMs: distance, maxStaleMs };
  }
  return { maxAgeMs: null, maxStaleMs };
}
