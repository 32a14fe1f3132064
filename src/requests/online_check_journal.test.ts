/*
 * Checks the pure functions of the journal with hand-made entries and fixed moments, so no store
 * or real clock takes part. Times are milliseconds counted from 0, written as multiples of
 * `minute`. The cases follow a check's life: it is sent, perhaps answered, looked up by a later
 * check of the same number, and finally worded as a note.
 */
import { describe, expect, it } from 'vitest';
import { setActiveLocale } from '../l10n/app_localizations';
import type { SentCheck } from './online_check_journal';
import { journalWindowMs, saysAlreadyValidated, unansweredBefore, unansweredNote, withAnswer, withSent } from './online_check_journal';

const minute = 60_000;
const sent = (numero: string, sentAt: number, answered = false): SentCheck => ({ numero, sentAt, answered });

describe('the journal of online checks', () => {
  // The lookup happens at 10 minutes, exactly one window after 0. An entry sent at 1 ms is 599,999
  // ms old and is found; one sent at 0 is 600,000 ms old and is not. The check being made shares
  // its `sentAt` with the lookup, so the strict comparison leaves it out.
  it.each<[string, SentCheck[], SentCheck | null]>([
    ['an earlier check without an answer', [sent('A', minute)], sent('A', minute)],
    ['an earlier check that had its verdict', [sent('A', minute, true)], null],
    ['a check of another number', [sent('B', minute)], null],
    ['a check just inside the window', [sent('A', 10 * minute - journalWindowMs + 1)], sent('A', 10 * minute - journalWindowMs + 1)],
    ['a check as old as the window', [sent('A', 10 * minute - journalWindowMs)], null],
    ['the check being made itself', [sent('A', 10 * minute)], null],
    ['two checks without an answer: the last one', [sent('A', minute), sent('A', 2 * minute)], sent('A', 2 * minute)],
  ])('for a check of A sent at 10 minutes, finds %s', (_, journal, found) => {
    expect(unansweredBefore(journal, 'A', 10 * minute)).toEqual(found);
  });

  it('keeps what the window holds, and marks the answered check only', () => {
    // At 11 minutes the A of minute 0 is dropped, while B is 6 minutes old and stays; at 12
    // minutes B is 7 minutes old and still stays.
    const journal = withSent(
      withSent([sent('A', 0), sent('B', 5 * minute)], 'A', journalWindowMs + minute),
      'A',
      journalWindowMs + 2 * minute,
    );
    expect(journal).toEqual([sent('B', 5 * minute), sent('A', journalWindowMs + minute), sent('A', journalWindowMs + 2 * minute)]);
    // Number and moment must both match, so the second A stays unanswered.
    expect(withAnswer(journal, 'A', journalWindowMs + minute)).toEqual([
      sent('B', 5 * minute),
      sent('A', journalWindowMs + minute, true),
      sent('A', journalWindowMs + 2 * minute),
    ]);
  });

  // The last row holds "déjà" but has `check` false: the words count only in a refusal.
  it.each<[boolean, string | null, string | null, boolean]>([
    [true, 'Ticket déjà validé', 'Ce ticket a déjà été validé', true],
    [true, 'Ticket already validated', null, true],
    [true, 'Ticket invalide', "Ce ticket n'est pas valable", false],
    [false, 'Ticket valide', 'déjà', false],
  ])('a verdict refused %s titled %s says already validated: %s', (check, titre, message, already) => {
    expect(saysAlreadyValidated({ check, titre, message })).toBe(already);
  });

  it.each([
    ['fr-FR', 'demandé par cet appareil à 19:45, sans réponse'],
    ['en-US', 'requested by this device at 19:45, no answer'],
  ])('tells the hour of the request in %s', (locale, note) => {
    setActiveLocale(locale);
    // The date is built from local parts, so the note reads 19:45 in whatever time zone the test
    // runs.
    expect(unansweredNote(sent('A', new Date(2026, 11, 30, 19, 45, 30).getTime()))).toBe(note);
  });
});
