import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js/min';
import type { Country } from './countries';

/** The picker names the countries in French, whatever the app's language. */
export const pickerLanguage = 'fr';

const regionNames = (language: string) => new Intl.DisplayNames([language], { type: 'region', fallback: 'code' });

function countryOf(iso: CountryCode, names: Intl.DisplayNames): Country {
  return { iso, dialCode: getCountryCallingCode(iso), name: names.of(iso) ?? iso };
}

/** Every country of the numbering plan, named in the given language, in the alphabetical order of the names. */
export function countryList(language: string): readonly Country[] {
  const names = regionNames(language);
  return getCountries()
    .map((iso) => countryOf(iso, names))
    .sort((one, other) => one.name.localeCompare(other.name, language));
}

let pickerCountries: readonly Country[] | null = null;

/** The countries of the picker, made once, when the picker first needs them. */
export function countries(): readonly Country[] {
  pickerCountries ??= countryList(pickerLanguage);
  return pickerCountries;
}

// Searches ignore case, accents and the kind of apostrophe: "cote d'ivoire" finds "Côte d’Ivoire".
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').replace(/[’‘`]/g, "'").toLowerCase();
}

let englishNames: Intl.DisplayNames | null = null;

// An agent using the app in English may search "India" for the picker's "Inde".
function namesOf(country: Country): string[] {
  englishNames ??= regionNames('en');
  return [country.name, englishNames.of(country.iso) ?? ''].map(folded);
}

/** Countries whose French or English name contains the search text, whose ISO code is it, or whose dialling code starts with it. */
export function searchCountries(text: string): readonly Country[] {
  const wanted = folded(text.trim()).replace(/^\+/, '');
  if (wanted === '') return countries();
  return countries().filter(
    (country) =>
      namesOf(country).some((name) => name.includes(wanted)) || country.iso.toLowerCase() === wanted || country.dialCode.startsWith(wanted),
  );
}
