/*
 * Checks how takings are worked out for one variant and then summed for an event. Both groups
 * share one price map and one builder of figures, and their rows turn on the difference between a
 * known 0 and an unknown null.
 */
import { describe, expect, it } from 'vitest';
import { eventTotals, variantTakings } from './event_totals';
import type { VariantFigures } from './variant_figures';

const variant = (id: number | null, vendus: number | null, tickets = 0, check = 0): VariantFigures => ({
  id,
  nom: `V${id}`,
  total: null,
  tickets,
  vendus,
  check,
});

/**
 * Id 3 is free, so 40 sold give 40 × 0 = 0, a known figure; id 9 has no entry, so its takings are
 * null.
 */
const prices = new Map([
  [1, 150_000],
  [2, 50_000],
  [3, 0],
]);

describe('the takings of a variant', () => {
  it.each<[string, VariantFigures, number | null]>([
    ['sold tickets times the unit price', variant(1, 12), 1_800_000],
    ['no ticket sold', variant(2, 0), 0],
    ['a free variant', variant(3, 40), 0],
    ['a variant whose price is unknown', variant(9, 5), null],
    ['a variant without id', variant(null, 5), null],
    ['a variant whose sales are unknown', variant(1, null), null],
  ])('%s', (_case, figures, takings) => {
    expect(variantTakings(figures, prices)).toBe(takings);
  });

  it('is unknown while the prices are not loaded', () => {
    expect(variantTakings(variant(1, 12), null)).toBeNull();
  });
});

describe('the totals of an event', () => {
  it.each<[string, VariantFigures[], object]>([
    ['no variant', [], { vendus: 0, tickets: 0, check: 0, takings: 0 }],
    [
      'two variants',
      [variant(1, 12, 100, 30), variant(2, 3, 0, 2)],
      { vendus: 15, tickets: 100, check: 32, takings: 12 * 150_000 + 3 * 50_000 },
    ],
    ['a variant whose price is unknown', [variant(1, 12), variant(9, 1)], { vendus: 13, takings: null }],
    ['a variant whose sales are unknown', [variant(1, null), variant(2, 1)], { vendus: null, takings: null }],
  ])('%s', (_case, variants, totals) => {
    // toMatchObject compares only the keys a row names, so the last two rows say nothing of
    // tickets and check. One null makes its whole sum null: 12 + 1 sold is still 13 while the
    // takings are unknown.
    expect(eventTotals(variants, prices)).toMatchObject(totals);
  });
});
