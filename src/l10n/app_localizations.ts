/**
 * The app's localisation classes. They carry no messages: they only tell which
 * language is active, and every text picks its French or English form from that.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: 'fr' | 'en';

  /** The active localisation of the app (there is one navigator, so one locale). */
  static of(): AppLocalizations {
    return active;
  }
}

export class AppLocalizationsFr extends AppLocalizations {
  readonly localeName = 'fr';
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
}

const supportedLanguages = ['en', 'fr'] as const;
type SupportedLanguage = (typeof supportedLanguages)[number];

const deprecatedLanguageCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function languageCode(locale: string): string {
  const code = locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return deprecatedLanguageCodes[code] ?? code;
}

function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(code);
}

export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return isSupportedLanguage(languageCode(locale));
  },
  load(locale: string): AppLocalizations {
    const code = languageCode(locale);
    if (code === 'fr') return new AppLocalizationsFr();
    if (code === 'en') return new AppLocalizationsEn();
    throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
  },
  shouldReload(): boolean {
    return false;
  },
};

/** The supported locales in the app's order of preference: the first is the fallback. */
export const supportedLocales = ['en-US', 'fr-FR'] as const;

/**
 * Picks the app locale from the device's preferred languages, as the UI toolkit does:
 * the first preferred language that the app supports wins; none gives en-US.
 */
export function resolveLocale(preferred: readonly string[]): (typeof supportedLocales)[number] {
  for (const locale of preferred) {
    const code = languageCode(locale);
    const match = supportedLocales.find((supported) => languageCode(supported) === code);
    if (match) return match;
  }
  return supportedLocales[0];
}

let active: AppLocalizations = new AppLocalizationsEn();

export function setActiveLocale(locale: string): void {
  active = appLocalizationsDelegate.load(locale);
}

/** A text with two forms: the French one when the French localisation is active. */
export function localized(fr: string, en: string): string {
  return active instanceof AppLocalizationsFr ? fr : en;
}
