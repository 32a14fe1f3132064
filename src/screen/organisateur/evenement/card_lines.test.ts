/*
 * Feeds raw server records through `variantFigures` and `cardLines` and compares the finished
 * French lines.
 */
import { describe, expect, it } from 'vitest';
import { setActiveLocale } from '../../../l10n/app_localizations';
import { cardLines } from './card_lines';
import { variantFigures } from './variant_figures';

describe('variant card lines', () => {
  // French formatting groups thousands with this character, which looks like a plain space in an
  // editor; an ordinary space in the expected text would fail.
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
    // If no figures came back, `figures` would be undefined and the comparison would fail.
    const [figures] = variantFigures([json]);
    expect(figures && cardLines(figures)).toEqual(lines);
  });
});
