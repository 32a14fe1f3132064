/** A country of the telephone field's picker: ISO code, dialling code and name. */
export interface Country {
  readonly iso: string;
  readonly dialCode: string;
  readonly name: string;
}

/**
 * The field's preset country, written out: the sign-in screen then needs
 * neither the numbering plan nor Intl's region names, which take a noticeable
 * moment to load on a slow phone. The picker's list (country_list.ts) loads
 * with the picker; the tests hold the two to the same values.
 */
export const defaultCountry: Country = { iso: 'GN', dialCode: '224', name: 'Guinée' };

/** The country's flag: the two regional-indicator letters of its ISO code. */
export function flagOf(country: Country): string {
  return String.fromCodePoint(...[...country.iso].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 0x41));
}

/** The number in international form: "+", the dialling code, the digits typed. */
export function internationalNumber(country: Country, digits: string): string {
  return '+' + country.dialCode + digits;
}
