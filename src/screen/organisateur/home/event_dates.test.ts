/*
 * Pins down when an event counts as past and how its dates are worded on a card. The first group
 * passes a fixed moment to isPast and chekDate, so its results do not depend on the clock. The
 * second sets the app's language before each call to dateLines, because the words follow that
 * shared setting while the dates follow the locale passed in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resolveLocale, setActiveLocale } from '../../../l10n/app_localizations';
import { chekDate, dateLines, dateLocale, isPast } from './event_dates';

// The active locale outlives a test, so without this reset the last device's language would carry
// over into the next one.
afterEach(() => setActiveLocale('en-US'));

describe('chekDate', () => {
  // Months count from 0, so this is 12 March 2022 at 20:00 local time.
  const now = new Date(2022, 2, 12, 20, 0, 0);
  it.each<[string, { date: string | null; date_fin: string | null }, boolean]>([
    ['a start past and an end ahead', { date: '2022-03-12 18:00:00', date_fin: '2022-03-13 02:00:00' }, false],
    ['an end one second past', { date: '2022-03-12 18:00:00', date_fin: '2022-03-12 19:59:59' }, true],
    ['an end exactly now', { date: '2022-03-12 18:00:00', date_fin: '2022-03-12 20:00:00' }, false],
    ['no end, a start one minute ahead', { date: '2022-03-12 20:01', date_fin: null }, false],
    ['no end, a start one minute past', { date: '2022-03-12 19:59', date_fin: null }, false],
    ['no end, a start at midnight of the same day', { date: '2022-03-12 00:00', date_fin: null }, false],
    ['no end, a start the day before', { date: '2022-03-11 23:59', date_fin: null }, true],
    ['no end, a start not a date', { date: 'bientôt', date_fin: null }, false],
    ['an end written with its zone, in the past', { date: '2022-03-12 18:00:00', date_fin: '2000-01-01T00:00:00Z' }, true],
    ['an end that is not a date', { date: '2022-03-12 18:00:00', date_fin: 'bientôt' }, false],
  ])('judges an event with %s', (_case, evenement, past) => {
    // A non-null end decides alone, even when it is not a date: chekDate then gives false and the
    // start is not looked at.
    expect(isPast(evenement, now)).toBe(past);
  });

  it('is true only strictly after the moment, read in local time', () => {
    expect(chekDate('2022-03-12 20:00:00', now)).toBe(false);
    expect(chekDate('2022-03-12 20:00:00', new Date(now.getTime() + 1))).toBe(true);
  });

  it('keeps an event without an end running until the last moment of its start day', () => {
    const event = { date: '2022-03-12 20:00', date_fin: null };
    // The start's day ends at 23:59:59.999, and being equal to it is not yet past; midnight, one
    // millisecond later, is.
    expect(isPast(event, new Date(2022, 2, 12, 23, 59, 59, 999))).toBe(false);
    expect(isPast(event, new Date(2022, 2, 13, 0, 0, 0, 0))).toBe(true);
  });
});

describe('the date and time lines of an event card', () => {
  const oneDay = { date: '2022-03-12 18:00:00', date_fin: '2022-03-12 23:00:00' };
  const twoDays = { date: '2022-03-12 18:00:00', date_fin: '2022-03-13 02:00:00' };
  // Without an end the start serves as the end too, so this takes the one-day path.
  const noEnd = { date: '2022-03-12 00:30:00', date_fin: null };
  // The device's locale picks both the app's language (French or English) and the date locale.
  it.each<[string, string, { date: string; date_fin: string | null }, [string, string]]>([
    ['fr-FR', 'one day', oneDay, ['samedi 12 mars 2022', 'À partir de 18 h']],
    ['fr-FR', 'two days', twoDays, ['Du 12 mars 2022 au 13 mars 2022', 'De 18 h à 02 h']],
    ['fr-FR', 'no end', noEnd, ['samedi 12 mars 2022', 'À partir de 00 h']],
    ['de-DE', 'two days', twoDays, ['From 12 mars 2022 to 13 mars 2022', 'From 18 h to 02 h']],
    ['en-GB', 'one day', oneDay, ['samedi 12 mars 2022', 'From 18 h']],
    ['en-US', 'one day', oneDay, ['Saturday, March 12, 2022', 'From 18']],
    ['en-US', 'two days', twoDays, ['From March 12, 2022 to March 13, 2022', 'From 18 to 02']],
  ])('device in %s, %s', (device, _case, evenement, [date, time]) => {
    // Words and dates can differ in language: de-DE gets English words around French dates. The
    // French hour format brings its own "h", hence "From 18 h" against "From 18" for en-US.
    setActiveLocale(resolveLocale([device]));
    expect(dateLines(evenement, dateLocale(device))).toEqual({ date, time });
  });

  it('takes fr_FR dates for every device locale but fr_FR and en_US', () => {
    // Only the full name en_US matches once the hyphen is replaced, so "en" without a region falls
    // to fr_FR like the rest.
    expect(['fr_FR', 'fr-FR', 'fr', 'en', 'en-GB', 'de_DE', 'es-ES'].map(dateLocale)).toEqual(Array(7).fill('fr_FR'));
    expect(['en_US', 'en-US'].map(dateLocale)).toEqual(['en_US', 'en_US']);
  });
});
