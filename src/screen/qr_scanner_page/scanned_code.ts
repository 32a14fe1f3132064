/** What a scanned text holds, if it were an address reference. */
export type AddressReading = 'absolute' | 'relative' | 'unreadable';

const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const malformedEscape = /%(?![0-9A-Fa-f]{2})/;

/**
 * Reads a text as an address reference: absolute when it has a scheme and no
 * fragment (as a web address does); unreadable when a percent sign does not
 * start an escape of two hexadecimal digits.
 */
export function readAsAddress(text: string): AddressReading {
  if (malformedEscape.test(text)) return 'unreadable';
  return scheme.test(text) && !text.includes('#') ? 'absolute' : 'relative';
}

/** A decimal integer, with an optional sign; null for anything else (or too large to be exact). */
export function decimalInteger(field: string | undefined): number | null {
  if (field === undefined || !/^[+-]?\d+$/.test(field)) return null;
  const value = Number(field);
  return Number.isSafeInteger(value) ? value : null;
}
