/*
 * Holds the hand-made clock and day texts to what Intl writes for French and British English.
 */
import { describe, expect, it } from 'vitest';
import { clockTime, dayOf } from './clock_time';

/**
 * Months count from zero, so 11 is December: the second moment reads 19:45 and 30/12, the first
 * 00:00.
 */
const moments = [
  new Date(2026, 0, 1, 0, 0, 0).getTime(),
  new Date(2026, 11, 30, 19, 45, 59).getTime(),
  new Date(2026, 2, 9, 7, 5).getTime(),
  new Date(2026, 9, 25, 12, 30).getTime(),
];

describe('clock times', () => {
  it.each(['fr-FR', 'en-GB'])('are written as the %s date format writes them', (format) => {
    for (const at of moments) {
      expect(clockTime(at)).toBe(new Intl.DateTimeFormat(format, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at));
      expect(dayOf(at)).toBe(new Intl.DateTimeFormat(format, { day: '2-digit', month: '2-digit' }).format(at));
    }
  });
});
