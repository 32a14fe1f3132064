/** A country of the telephone field's picker: ISO code, dialling code and name. */
export interface Country {
  readonly iso: string;
  readonly dialCode: string;
  readonly name: string;
}

/** The picker names the countries in French, whatever the app's language. */
export const pickerLanguage = 'fr';

export const regionNames = (language: string) => new Intl.DisplayNames([language], { type: 'region', fallback: 'code' });

/**
 * The field's preset country. Its dialling code is written out, so that the
 * sign-in screen needs no numbering plan; the picker's list (country_list.ts)
 * loads with the picker.
 */
export const defaultCountry: Country = { iso: 'GN', dialCode: '224', name: regionNames(pickerLanguage).of('GN') ?? 'GN' };

/** The country's flag: the two regional-indicator letters of its ISO code. */
export function flagOf(country: Country): string {
  return String.fromCodePoint(...[...country.iso].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 0x41));
}

/** The number in international form: "+", the dialling code, the digits typed. */
export function internationalNumber(country: Country, digits: string): string {
  return '+' + country.dialCode + digits;
}
