import { localized } from '../../../l10n/app_localizations';
import { moneyFormat } from '../../../utils/truncate';
import type { VariantFigures } from './variant_figures';

/** A figure the server did not send is shown as unknown, not as 0. */
const unknownFigure = '–';

/**
 * The lines of a variant card under its title: the physical tickets only when
 * there are some, the tickets sold grouped by thousands, the scanned ones as
 * they come.
 */
export function cardLines(variant: VariantFigures): string[] {
  const lines: string[] = [];
  if (variant.tickets !== null && variant.tickets > 0) {
    lines.push(`${localized('Tickets physiques générés', 'Physical tickets generated')}: ${moneyFormat(String(variant.tickets), '')}`);
  }
  const sold = variant.vendus === null ? unknownFigure : moneyFormat(String(variant.vendus), '');
  lines.push(`${localized("Tickets vendus via l'application", 'Tickets sold via the application')}: ${sold}`);
  lines.push(`${localized('Tickets scannés', 'Scanned tickets')}: ${variant.check === null ? unknownFigure : String(variant.check)}`);
  return lines;
}
