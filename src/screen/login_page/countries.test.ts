/*
 * Checks the picker's generated country list, its search, and the preset country that is written
 * out by hand. The expected names come from Intl, so they depend on the region names of the
 * runtime.
 */
import { describe, expect, it } from 'vitest';
import { defaultCountry, internationalNumber } from './countries';
import { countries, countryList, searchCountries } from './country_list';

describe('the countries of the telephone field', () => {
  it.each([
    ['GN', '224', 'Guinée', 'Guinea'],
    ['IN', '91', 'Inde', 'India'],
    ['JP', '81', 'Japon', 'Japan'],
    ['BR', '55', 'Brésil', 'Brazil'],
    ['SN', '221', 'Sénégal', 'Senegal'],
  ])('offers %s with +%s, named "%s" in French and "%s" in English', (iso, dialCode, french, english) => {
    expect(countryList('fr')).toContainEqual({ iso, dialCode, name: french });
    expect(countryList('en')).toContainEqual({ iso, dialCode, name: english });
  });

  it('offers every country of the numbering plan, in alphabetical order, named in French in the picker', () => {
    const names = countries().map(({ name }) => name);
    expect(names.length).toBeGreaterThan(200);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(names).toEqual([...names].sort((one, other) => one.localeCompare(other, 'fr')));
    expect(new Set(countries().map(({ iso }) => iso)).size).toBe(names.length);
  });

  it('presets Guinea, whose numbers are still sent as "+224" and the digits typed', () => {
    expect(defaultCountry).toEqual({ iso: 'GN', dialCode: '224', name: 'Guinée' });
    // Ties the handwritten preset to the generated list: a change to one alone fails here.
    expect(countryList('fr')).toContainEqual(defaultCountry);
    expect(internationalNumber(defaultCountry, '622000202')).toBe('+224622000202');
  });

  it.each([
    ['inde', 'IN'],
    ['India', 'IN'],
    ['germany', 'DE'],
    ['JAPON', 'JP'],
    ['+55', 'BR'],
    ['bresil', 'BR'],
    ["cote d'ivoire", 'CI'],
    ['gn', 'GN'],
  ])('finds "%s" by its French or English name, ISO code or dialling code', (search, iso) => {
    // Checks membership only, since a search may find several countries: "gn" is Guinea's code but
    // also occurs in "Allemagne" and "Espagne".
    expect(searchCountries(search).map((country) => country.iso)).toContain(iso);
  });
});
