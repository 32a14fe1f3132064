/*
 * Checks the failure page's wording for each pairing of two locales with the two kinds of failure,
 * an already open database and anything else.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLocale } from '../l10n/app_localizations';
import { DatabaseInUseError } from '../platform/sqlite/types';
import { startUpFailureText } from './start_up_failure';

// The active locale outlives a test, so it is put back to French after each one.
afterEach(() => setActiveLocale('fr-FR'));

describe('the start-up failure page', () => {
  it.each([
    ['fr-FR', new DatabaseInUseError('held'), "L'application est déjà ouverte dans un autre onglet.", 'Réessayer'],
    ['en-US', new DatabaseInUseError('held'), 'The app is already open in another tab.', 'Try again'],
    ['fr-FR', new Error('IndexedDB refused'), 'Une erreur a arrêté le démarrage.', 'Réessayer'],
    ['en-US', new TypeError('Failed to fetch'), 'An error stopped the start.', 'Try again'],
  ])('under %s, for %s, says "%s" and offers "%s"', (locale, error, message, retry) => {
    setActiveLocale(locale);
    const text = startUpFailureText(error);
    // Only the opening sentence is matched, which leaves the advice after it free to change.
    expect(text.message).toContain(message);
    expect(text.retry).toBe(retry);
  });
});
