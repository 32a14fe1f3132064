/** Guinea, where the demo's agents live: numbers typed without a country code are taken as Guinean. */
const defaultCountryCode = '224';

/**
 * The international form (`+` and digits) of a typed telephone number, or null when it is not one.
 * Spaces, dots, dashes and brackets are ignored; "00" stands for "+".
 */
export function internationalNumber(typed: string): string | null {
  const compact = typed.trim().replace(/[\s.\-()]/g, '');
  let digits: string;
  if (compact.startsWith('+')) digits = compact.slice(1);
  else if (compact.startsWith('00')) digits = compact.slice(2);
  else digits = defaultCountryCode + compact;
  return /^\d{8,15}$/.test(digits) ? `+${digits}` : null;
}
