/*
 * Pins how colour text becomes an ARGB number and CSS, how whole amounts are grouped in thousands,
 * and what both refuse.
 */
import { describe, expect, it } from 'vitest';
import { HexColor, appColor } from './hex_color';
import { moneyFormat } from './truncate';

describe('HexColor', () => {
  // Six digits get an alpha of FF in front, so "#dd497d" reads as 0xffdd497d; eight digits keep
  // their own alpha.
  it.each([
    ['#ffffff', 0xffffffff],
    ['#dd497d', 0xffdd497d],
    ['80ff0000', 0x80ff0000],
    ['#DD497D', 0xffdd497d],
  ])('reads %s as ARGB', (text, argb) => {
    expect(new HexColor(text).value).toBe(argb);
  });

  it('refuses a text that is not hexadecimal', () => {
    expect(() => new HexColor('#zz497d')).toThrow();
  });

  it('gives the app colour as CSS with its opacity', () => {
    expect(appColor.css).toBe('#dd497dff');
  });
});

describe('moneyFormat', () => {
  // Named because it looks like an ordinary space in a failure message, yet does not compare equal
  // to one.
  const narrowNoBreakSpace = '\u202f';
  it.each([
    ['1500000', ' GNF', `1${narrowNoBreakSpace}500${narrowNoBreakSpace}000 GNF`],
    ['0', ' GNF', '0 GNF'],
    ['999', '', '999'],
    ['1000', '', `1${narrowNoBreakSpace}000`],
  ])('formats %s with suffix "%s"', (amount, suffix, text) => {
    expect(moneyFormat(amount, suffix)).toBe(text);
  });

  it('fails on an amount that is not an integer', () => {
    expect(() => moneyFormat('12.5', '')).toThrow();
  });
});
