/*
 * Feeds timed key presses to KeyBurst and checks which of them close a scanned code. The table
 * goes through press, which keeps a running clock and returns only the answer to the last key; the
 * later tests call key directly where exact times, repeats or the answers in between matter.
 */
import { describe, expect, it } from 'vitest';
import { KeyBurst, type BurstKey } from './key_burst';

/** Presses the keys, each `gap` ms after the one before (a number per key, or one for all), and tells what the last was. */
function press(keys: readonly string[], gaps: number | readonly number[], burst = new KeyBurst()): BurstKey {
  let at = 1000;
  let last: BurstKey = { kind: 'other' };
  keys.forEach((key, index) => {
    // Gaps are matched to keys by index, so the last one of a list is the wait before Enter.
    at += typeof gaps === 'number' ? gaps : (gaps[index] ?? 0);
    last = burst.key(key, at);
  });
  return last;
}

const typed = (text: string) => [...text, 'Enter'];

describe('a keyboard-wedge burst', () => {
  // In the hand-then-scan row, 3 comes 300 ms after 2 and starts a new run, which leaves 345678;
  // in the broken row 4 does the same, and 4567 just reaches the minimum of four.
  it.each<[string, readonly string[], number | readonly number[], BurstKey]>([
    ['a code typed 5 ms apart', typed('1234567'), 5, { kind: 'code', code: '1234567' }],
    ['a code typed 60 ms apart, the slowest a scanner is taken to be', typed('TK-0042'), 60, { kind: 'code', code: 'TK-0042' }],
    ['a code typed by a fast person, 90 ms apart', typed('1234567'), 90, { kind: 'other' }],
    ['four characters, the shortest code', typed('1234'), 5, { kind: 'code', code: '1234' }],
    ['three characters only', typed('123'), 5, { kind: 'other' }],
    ['a fast run whose Enter comes late', typed('1234567'), [0, 5, 5, 5, 5, 5, 5, 400], { kind: 'other' }],
    [
      'slow keys by hand, then a fast code: only the fast run counts',
      typed('12345678'),
      [0, 300, 300, 5, 5, 5, 5, 5, 5],
      { kind: 'code', code: '345678' },
    ],
    ['a fast run broken by a slow key', typed('1234567'), [0, 5, 5, 200, 5, 5, 5, 5], { kind: 'code', code: '4567' }],
    ['capitals typed with Shift', ['Shift', 'A', 'Shift', 'B', '1', '2', 'Enter'], 5, { kind: 'code', code: 'AB12' }],
    ['a run broken by another key', ['1', '2', 'Tab', '3', '4', 'Enter'], 5, { kind: 'other' }],
  ])('%s', (_case, keys, gaps, expected) => {
    expect(press(keys, gaps)).toEqual(expected);
  });

  it('tells the first character of a run from the next ones', () => {
    const burst = new KeyBurst();
    expect([burst.key('1', 0), burst.key('2', 5), burst.key('3', 500), burst.key('4', 505)].map((key) => key.kind)).toEqual([
      'first',
      'next',
      'first',
      'next',
    ]);
  });

  it('starts afresh after each code', () => {
    const burst = new KeyBurst();
    press(typed('11111'), 5, burst);
    expect(burst.key('Enter', 1100)).toEqual({ kind: 'other' });
    // press starts its clock at 1000 again, behind the earlier keys; the run still starts clean
    // because Enter put the last time back to minus infinity.
    expect(press(typed('2222'), 5, burst)).toEqual({ kind: 'code', code: '2222' });
  });

  it('never takes a held key for a scanner', () => {
    const burst = new KeyBurst();
    // Each repeat empties the run, so the Enter 30 ms after the last one finds no characters.
    for (let at = 0; at < 200; at += 30) burst.key('1', at, at > 0);
    expect(burst.key('Enter', 210)).toEqual({ kind: 'other' });
  });
});
