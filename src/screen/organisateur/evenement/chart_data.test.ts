/*
 * Checks the way from raw variant records to ring slices: reading the figures, merging them by
 * name, then computing colours and percentages. Each slice is flattened to one line of text, which
 * keeps the expected values readable in the table.
 */
import { describe, expect, it } from 'vitest';
import { chartValues, ringChartData } from './chart_data';
import { variantFigures } from './variant_figures';

/**
 * `total` is left untyped so that rows can pass what a server might send, such as the text '3' or
 * nothing.
 */
const variant = (nom: string | null, total: unknown) => ({ id: 1, nom, total, tickets: 0, vendus: 0, check: 0 });

/** The chart of these variants, as "name value colour label" per slice, and whether the ring is empty. */
function chart(variants: unknown[]) {
  const { slices, empty } = ringChartData(chartValues(variantFigures(variants), 'Sans nom'));
  return { slices: slices.map(({ name, value, colour, label }) => `${name} ${value} ${colour} ${label ?? '-'}`), empty };
}

describe('ring chart data', () => {
  // In the shared-name row the second VIP replaces 5 with 1 but keeps first place, so the sum is 4
  // and the shares are 25% and 75%.
  it.each<[string, unknown[], string[], boolean]>([
    ['an empty list', [], [], true],
    ['one variant of 0', [variant('Standard', 0)], ['Standard 0 #FF7675 -'], true],
    [
      'totals 1, 1 and 2',
      [variant('A', 1), variant('B', 1), variant('C', 2)],
      ['A 1 #FF7675 25%', 'B 1 #74B9FF 25%', 'C 2 #55EFC4 50%'],
      false,
    ],
    ['totals 1 and 2', [variant('A', 1), variant('B', 2)], ['A 1 #FF7675 33%', 'B 2 #74B9FF 67%'], false],
    [
      'a shared name',
      [variant('VIP', 5), variant('Standard', 3), variant('VIP', 1)],
      ['VIP 1 #FF7675 25%', 'Standard 3 #74B9FF 75%'],
      false,
    ],
    ['a slice of 0 among others', [variant('A', 0), variant('B', 4)], ['A 0 #FF7675 -', 'B 4 #74B9FF 100%'], false],
    [
      'a total written as a text, and one missing',
      [variant('A', '3'), variant('B', undefined)],
      ['A 3 #FF7675 100%', 'B 0 #74B9FF -'],
      false,
    ],
    ['a variant without a name', [variant(null, 2)], ['Sans nom 2 #FF7675 100%'], false],
  ])('%s', (_case, variants, slices, empty) => {
    expect(chart(variants)).toEqual({ slices, empty });
  });

  it('gives the eight colours in order, then colour i mod 7 from the ninth slice', () => {
    // The list holds ten variants, each with its own name, since equal names would merge into one
    // slice. Index 7 takes the eighth colour; index 8 gives 8 mod 7 = 1, #74B9FF, and index 9
    // gives 2, #55EFC4.
    const nine = Array.from({ length: 10 }, (_, i) => variant(`V${i}`, 1));
    // The colour is the third word of a line, which holds as long as the names contain no space.
    expect(chart(nine).slices.map((slice) => slice.split(' ')[2])).toEqual([
      '#FF7675',
      '#74B9FF',
      '#55EFC4',
      '#FFEAA7',
      '#A29BFE',
      '#FD79A8',
      '#E17055',
      '#00B894',
      '#74B9FF',
      '#55EFC4',
    ]);
  });
});
