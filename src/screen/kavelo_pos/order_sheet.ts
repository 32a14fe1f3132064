import { localized } from '../../l10n/app_localizations';
import type { Variant } from '../../models/variant_produit';
import { moneyFormat } from '../../utils/truncate';

const gnf = (amount: number) => moneyFormat(String(amount), ' GNF');

/** Whether `quantity` tickets of the variant can be sold: not when the server says fewer places are left. */
export function variantSellable({ place_disponible }: Variant, quantity: number): boolean {
  return place_disponible === null || place_disponible >= quantity;
}

/**
 * A variant's action in the confirmation sheet: its name and its grouped
 * price; for more than one ticket, the total to collect; the places left when
 * the server gives them, a sold-out variant said as such.
 */
export function variantLabel(variant: Variant, quantity = 1): string {
  const { nom, prix, place_disponible } = variant;
  const price = prix ?? 0;
  const total = quantity > 1 ? ` × ${quantity} = ${gnf(price * quantity)}` : '';
  const label = `${nom ?? ''}: ${gnf(price)}${total}`;
  if (place_disponible === null) return label;
  if (place_disponible <= 0) return `${label} · ${localized('complet', 'sold out')}`;
  if (!variantSellable(variant, quantity))
    return `${label} · ${localized(`plus que ${place_disponible} place(s)`, `only ${place_disponible} place(s) left`)}`;
  return `${label} · ${localized(`${place_disponible} place(s) restante(s)`, `${place_disponible} place(s) left`)}`;
}
