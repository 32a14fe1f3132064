import type { SqlFunction } from '../platform/sqlite/types';

/** The type of a form body sent as its encoded text (a Blob's type is in lower case). */
export const formContentType = 'application/x-www-form-urlencoded;charset=utf-8';

/** A text as a form-encoded value: exactly what `URLSearchParams` would send for it. */
export function formEncoded(text: string): string {
  return new URLSearchParams([['', text]]).toString().slice(1);
}

/**
 * A form whose values are already encoded, as a Blob of its text: the page
 * copies none of a large value, neither to encode it nor to send it.
 */
export function encodedForm(fields: Readonly<Record<string, string>>): Blob {
  const parts = Object.entries(fields).flatMap(([name, value], index) => [index === 0 ? '' : '&', formEncoded(name), '=', value]);
  return new Blob(parts, { type: formContentType });
}

/** `form_encoded(text)`: `formEncoded` for SQL, so that the worker encodes a large value; null stays null. */
export const formEncodedFunction: SqlFunction = {
  name: 'form_encoded',
  arity: 1,
  apply: (text) => (text === null ? null : formEncoded(String(text))),
};
