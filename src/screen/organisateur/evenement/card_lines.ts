import { localized } from '../../../l10n/app_localizations';
import { moneyFormat } from '../../../utils/truncate';
import type { EventTotals, VariantPrices } from './event_totals';
import { variantTakings } from './event_totals';
import type { VariantFigures } from './variant_figures';

/** A figure the server did not send is shown as unknown, not as 0. */
const unknownFigure = '–';

const grouped = (value: number | null) => (value === null ? unknownFigure : moneyFormat(String(value), ''));
const takingsText = (value: number | null) => (value === null ? unknownFigure : moneyFormat(String(value), ' GNF'));
const takingsLine = (value: number | null) => `${localized('Recettes', 'Takings')}: ${takingsText(value)}`;

/**
 * The lines of a variant card under its title: the physical tickets only when
 * there are some, the tickets sold grouped by thousands, the scanned ones as
 * they come, then the takings once the prices are known.
 */
export function cardLines(variant: VariantFigures, prices: VariantPrices | null = null): string[] {
  const lines: string[] = [];
  if (variant.tickets !== null && variant.tickets > 0) {
    lines.push(`${localized('Tickets physiques générés', 'Physical tickets generated')}: ${moneyFormat(String(variant.tickets), '')}`);
  }
  lines.push(`${localized("Tickets vendus via l'application", 'Tickets sold via the application')}: ${grouped(variant.vendus)}`);
  lines.push(`${localized('Tickets scannés', 'Scanned tickets')}: ${variant.check === null ? unknownFigure : String(variant.check)}`);
  if (prices !== null) lines.push(takingsLine(variantTakings(variant, prices)));
  return lines;
}

/** The event's totals across its variants, grouped like the other amounts; the takings once the prices are known. */
export function totalLines(totals: EventTotals, pricesKnown: boolean): string[] {
  return [
    `${localized("Tickets vendus via l'application", 'Tickets sold via the application')}: ${grouped(totals.vendus)}`,
    `${localized('Tickets physiques générés', 'Physical tickets generated')}: ${grouped(totals.tickets)}`,
    `${localized('Tickets scannés', 'Scanned tickets')}: ${grouped(totals.check)}`,
    takingsLine(pricesKnown ? totals.takings : null),
  ];
}
