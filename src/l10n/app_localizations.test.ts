/*
 * Checks how device languages resolve to an app locale and how the active locale picks between
 * French and English texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
  appLocalizationsDelegate,
  localized,
  resolveLocale,
  setActiveLocale,
} from './app_localizations';

describe('locale resolution', () => {
  // Only the language part is compared, so `fr-CA` gives `fr-FR`. Unsupported languages are passed
  // over, and en-US remains when none matches.
  it.each([
    [['fr-FR'], 'fr-FR'],
    [['fr-CA', 'en-US'], 'fr-FR'],
    [['fr'], 'fr-FR'],
    [['en-GB'], 'en-US'],
    [['de-DE'], 'en-US'],
    [['es-ES', 'es'], 'en-US'],
    [['de-DE', 'fr-FR'], 'fr-FR'],
    [[], 'en-US'],
  ])('%j gives %s', (preferred, locale) => {
    expect(resolveLocale(preferred)).toBe(locale);
  });
});

describe('language rule', () => {
  // The active locale is shared module state, so it is put back after each test.
  afterEach(() => setActiveLocale('en-US'));

  it('takes the French form only under the French localisation', () => {
    setActiveLocale('fr-FR');
    expect(AppLocalizations.of()).toBeInstanceOf(AppLocalizationsFr);
    expect(localized('Connexion', 'Login')).toBe('Connexion');
    setActiveLocale('en-US');
    expect(AppLocalizations.of()).toBeInstanceOf(AppLocalizationsEn);
    expect(localized('Connexion', 'Login')).toBe('Login');
  });

  it('supports en and fr only, after replacing deprecated codes', () => {
    expect(appLocalizationsDelegate.isSupported('fr_FR')).toBe(true);
    // `iw` is first replaced by `he`, which is not supported either.
    expect(appLocalizationsDelegate.isSupported('iw')).toBe(false);
    expect(() => appLocalizationsDelegate.load('de')).toThrow('failed to load unsupported locale');
  });
});
