import type { VariantFigures } from './variant_figures';

/** The unit price of each variant, by variant id, in GNF. */
export type VariantPrices = ReadonlyMap<number, number>;

/** The takings of one variant: its tickets sold in the app times its unit price; null when either is unknown. */
export function variantTakings(variant: VariantFigures, prices: VariantPrices | null): number | null {
  const price = variant.id === null ? undefined : prices?.get(variant.id);
  return price === undefined || variant.vendus === null ? null : variant.vendus * price;
}

/** Figures of the whole event; a figure that one variant lacks is unknown (null) for the whole, not counted as 0. */
export interface EventTotals {
  readonly vendus: number | null;
  readonly tickets: number | null;
  readonly check: number | null;
  readonly takings: number | null;
}

function sum(values: readonly (number | null)[]): number | null {
  return values.reduce<number | null>((total, value) => (total === null || value === null ? null : total + value), 0);
}

export function eventTotals(variants: readonly VariantFigures[], prices: VariantPrices | null): EventTotals {
  return {
    vendus: sum(variants.map((variant) => variant.vendus)),
    tickets: sum(variants.map((variant) => variant.tickets)),
    check: sum(variants.map((variant) => variant.check)),
    takings: sum(variants.map((variant) => variantTakings(variant, prices))),
  };
}
