/*
 * Checks the French text of a variant card's lines and of the event's totals. Card tests pass raw
 * JSON through variantFigures before cardLines, while the totals go to totalLines directly. Each
 * test sets the locale first, because the labels are picked when the lines are built.
 */
import { describe, expect, it } from 'vitest';
import { setActiveLocale } from '../../../l10n/app_localizations';
import { cardLines, totalLines } from './card_lines';
import { variantFigures } from './variant_figures';

describe('variant card lines', () => {
  // Thousands are expected to be split by U+202F; an ordinary space looks much the same in an
  // editor but would fail the comparison.
  const narrowNoBreakSpace = '\u202f';
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'physical tickets, and sales grouped while scans are not',
      { tickets: 1500, vendus: 12000, check: 12000 },
      [
        `Tickets physiques générés: 1${narrowNoBreakSpace}500`,
        `Tickets vendus via l'application: 12${narrowNoBreakSpace}000`,
        'Tickets scannés: 12000',
      ],
    ],
    ['no physical tickets', { tickets: 0, vendus: 3, check: 1 }, ["Tickets vendus via l'application: 3", 'Tickets scannés: 1']],
    ['figures the server did not send', { nom: 'VIP' }, ["Tickets vendus via l'application: –", 'Tickets scannés: –']],
  ])('%s', (_case, json, lines) => {
    setActiveLocale('fr-FR');
    const [figures] = variantFigures([json]);
    expect(figures && cardLines(figures)).toEqual(lines);
  });

  it('ends with the takings once the prices are known', () => {
    setActiveLocale('fr-FR');
    const [figures] = variantFigures([{ id: 4, vendus: 12, tickets: 0, check: 1 }]);
    // The price is found under the variant's id 4: 12 sold at 150 000 each give 1 800 000.
    expect(figures && cardLines(figures, new Map([[4, 150_000]])).at(-1)).toBe(
      `Recettes: 1${narrowNoBreakSpace}800${narrowNoBreakSpace}000 GNF`,
    );
    // An empty map still yields a takings line, since cardLines leaves it out only when prices is
    // null; the price missing for id 4 shows as a dash.
    expect(figures && cardLines(figures, new Map()).at(-1)).toBe('Recettes: –');
  });
});

describe('event total lines', () => {
  it('groups every total and shows the takings in GNF once the prices are known', () => {
    setActiveLocale('fr-FR');
    const totals = { vendus: 1500, tickets: 0, check: 12000, takings: 2_250_000 };
    const n = '\u202f';
    expect(totalLines(totals, true)).toEqual([
      `Tickets vendus via l'application: 1${n}500`,
      'Tickets physiques générés: 0',
      `Tickets scannés: 12${n}000`,
      `Recettes: 2${n}250${n}000 GNF`,
    ]);
    expect(totalLines(totals, false).at(-1)).toBe('Recettes: –');
  });
});
