/** A country of the telephone field's picker: ISO code, dialling code and French name. */
export interface Country {
  readonly iso: string;
  readonly dialCode: string;
  readonly name: string;
}

/** West Africa first, where the app's events take place, then the rest of Africa and the usual others. */
export const countries: readonly Country[] = [
  { iso: 'GN', dialCode: '224', name: 'Guinée' },
  { iso: 'BJ', dialCode: '229', name: 'Bénin' },
  { iso: 'BF', dialCode: '226', name: 'Burkina Faso' },
  { iso: 'CV', dialCode: '238', name: 'Cap-Vert' },
  { iso: 'CI', dialCode: '225', name: "Côte d'Ivoire" },
  { iso: 'GM', dialCode: '220', name: 'Gambie' },
  { iso: 'GH', dialCode: '233', name: 'Ghana' },
  { iso: 'GW', dialCode: '245', name: 'Guinée-Bissau' },
  { iso: 'LR', dialCode: '231', name: 'Libéria' },
  { iso: 'ML', dialCode: '223', name: 'Mali' },
  { iso: 'MR', dialCode: '222', name: 'Mauritanie' },
  { iso: 'NE', dialCode: '227', name: 'Niger' },
  { iso: 'NG', dialCode: '234', name: 'Nigéria' },
  { iso: 'SN', dialCode: '221', name: 'Sénégal' },
  { iso: 'SL', dialCode: '232', name: 'Sierra Leone' },
  { iso: 'TG', dialCode: '228', name: 'Togo' },
  { iso: 'DZ', dialCode: '213', name: 'Algérie' },
  { iso: 'CM', dialCode: '237', name: 'Cameroun' },
  { iso: 'CF', dialCode: '236', name: 'République centrafricaine' },
  { iso: 'CG', dialCode: '242', name: 'Congo' },
  { iso: 'CD', dialCode: '243', name: 'République démocratique du Congo' },
  { iso: 'EG', dialCode: '20', name: 'Égypte' },
  { iso: 'GA', dialCode: '241', name: 'Gabon' },
  { iso: 'KE', dialCode: '254', name: 'Kenya' },
  { iso: 'MA', dialCode: '212', name: 'Maroc' },
  { iso: 'TD', dialCode: '235', name: 'Tchad' },
  { iso: 'TN', dialCode: '216', name: 'Tunisie' },
  { iso: 'ZA', dialCode: '27', name: 'Afrique du Sud' },
  { iso: 'DE', dialCode: '49', name: 'Allemagne' },
  { iso: 'BE', dialCode: '32', name: 'Belgique' },
  { iso: 'CA', dialCode: '1', name: 'Canada' },
  { iso: 'CN', dialCode: '86', name: 'Chine' },
  { iso: 'AE', dialCode: '971', name: 'Émirats arabes unis' },
  { iso: 'ES', dialCode: '34', name: 'Espagne' },
  { iso: 'US', dialCode: '1', name: 'États-Unis' },
  { iso: 'FR', dialCode: '33', name: 'France' },
  { iso: 'IT', dialCode: '39', name: 'Italie' },
  { iso: 'LB', dialCode: '961', name: 'Liban' },
  { iso: 'NL', dialCode: '31', name: 'Pays-Bas' },
  { iso: 'PT', dialCode: '351', name: 'Portugal' },
  { iso: 'GB', dialCode: '44', name: 'Royaume-Uni' },
  { iso: 'SA', dialCode: '966', name: 'Arabie saoudite' },
  { iso: 'CH', dialCode: '41', name: 'Suisse' },
  { iso: 'TR', dialCode: '90', name: 'Turquie' },
];

function countryOf(iso: string): Country {
  const country = countries.find((candidate) => candidate.iso === iso);
  if (!country) throw new Error(`No country ${iso} in the picker.`);
  return country;
}

/** The field's preset country. */
export const defaultCountry = countryOf('GN');

/** The country's flag: the two regional-indicator letters of its ISO code. */
export function flagOf(country: Country): string {
  return String.fromCodePoint(...[...country.iso].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 0x41));
}

// Searches ignore case and accents: "senegal" finds "Sénégal".
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Countries whose name contains the search text, whose ISO code is it, or whose dialling code starts with it. */
export function searchCountries(text: string): readonly Country[] {
  const wanted = folded(text.trim()).replace(/^\+/, '');
  if (wanted === '') return countries;
  return countries.filter(
    (country) => folded(country.name).includes(wanted) || country.iso.toLowerCase() === wanted || country.dialCode.startsWith(wanted),
  );
}

/** The number in international form: "+", the dialling code, the digits typed. */
export function internationalNumber(country: Country, digits: string): string {
  return '+' + country.dialCode + digits;
}
