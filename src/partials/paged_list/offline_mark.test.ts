/*
 * Checks the words offlineMark builds from a stored time, row by row in both languages. Dates are
 * made in local time, and month 11 is December, hence 30/12.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLocale } from '../../l10n/app_localizations';
import { offlineMark } from './offline_mark';

// The active locale outlives a test, so it is put back.
afterEach(() => setActiveLocale('en-US'));

describe('the mark of a list answered from the cache', () => {
  it.each([
    ['fr-FR', new Date(2026, 11, 30, 19, 45, 59), 'Données hors ligne du 30/12 à 19:45'],
    ['fr-FR', new Date(2027, 0, 2, 7, 5), 'Données hors ligne du 02/01 à 07:05'],
    ['en-US', new Date(2026, 11, 30, 19, 45), 'Offline data from 30/12 at 19:45'],
  ])('in %s, stored %s', (locale, stored, mark) => {
    setActiveLocale(locale);
    expect(offlineMark(stored.getTime())).toBe(mark);
  });
});
