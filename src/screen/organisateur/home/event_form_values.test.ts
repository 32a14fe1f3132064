/*
 * Runs startBeforeEndRule over a table of starts and edited events, then checks the wording of its
 * refusal in French and in English. The table looks only at whether a start is accepted; the
 * message belongs to the second test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLocale } from '../../../l10n/app_localizations';
import { startBeforeEndRule } from './event_form_values';

// The active locale outlives a test, so it is put back here; otherwise a failure halfway through
// the French part would leak into later tests.
afterEach(() => setActiveLocale('en-US'));

describe('the start of an edited event against its end', () => {
  const end = { date_fin: '2027-01-19 18:00:00' };
  // Months count from 0 in Date, so new Date(2027, 0, 19, 18, 0) is the same local minute as the
  // end above, and equality is accepted.
  it.each<[string, Date | null, { date_fin: string | null } | null, boolean]>([
    ['a start before the end', new Date(2027, 0, 10, 9, 0), end, true],
    ['a start exactly at the end', new Date(2027, 0, 19, 18, 0), end, true],
    ['a start one minute after the end', new Date(2027, 0, 19, 18, 1), end, false],
    ['a start weeks after the end', new Date(2027, 1, 1, 9, 0), end, false],
    ['an event without an end', new Date(2030, 0, 1), { date_fin: null }, true],
    ['an end that is not a date', new Date(2030, 0, 1), { date_fin: 'bientôt' }, true],
    ['a new event (no edited event)', new Date(2030, 0, 1), null, true],
    ['no start yet', null, end, true],
  ])('%s', (_case, start, edited, accepted) => {
    // A refusal is a non-empty string, which is truthy, so only the comparison with true tells it
    // from an acceptance.
    expect(startBeforeEndRule(start, edited) === true).toBe(accepted);
  });

  it('names the end in its message, in the active language', () => {
    setActiveLocale('fr-FR');
    expect(startBeforeEndRule(new Date(2027, 1, 1, 9, 0), end)).toBe(
      "Le début ne peut pas être après la fin de l'événement (19/01/2027 18:00).",
    );
    setActiveLocale('en-US');
    expect(startBeforeEndRule(new Date(2027, 1, 1, 9, 0), end)).toBe('The start cannot be after the end of the event (19/01/2027 18:00).');
  });
});
