import type { VariantFigures } from './variant_figures';

/** The slice colours, by slice index. */
export const sliceColours = ['#FF7675', '#74B9FF', '#55EFC4', '#FFEAA7', '#A29BFE', '#FD79A8', '#E17055', '#00B894'] as const;

/** The ring drawn whole when there is nothing to share. */
export const emptyRingColour = '#9E9E9E';

/** Slice i takes colour i up to the eighth; from the ninth on, colour (i mod 7). */
export function sliceColour(index: number): string {
  return sliceColours[index < sliceColours.length ? index : index % 7] ?? sliceColours[0];
}

export interface ChartSlice {
  readonly name: string;
  readonly value: number;
  readonly colour: string;
  /** The share of the sum, rounded, as "25%"; null for a slice of 0. */
  readonly label: string | null;
}

export interface RingChartData {
  /** In drawing order, from three o'clock, clockwise. */
  readonly slices: readonly ChartSlice[];
  /** The sum is 0 (or there is no slice): the ring is drawn whole in grey. */
  readonly empty: boolean;
}

/**
 * Variant name to value, in the variants' order. A name seen again keeps the
 * place of its first variant and takes the later total. A variant without a
 * name is charted under `unnamed`; a total that is missing counts as 0.
 */
export function chartValues(variants: readonly VariantFigures[], unnamed: string): Map<string, number> {
  const values = new Map<string, number>();
  for (const variant of variants) values.set(variant.nom ?? unnamed, variant.total ?? 0);
  return values;
}

export function ringChartData(values: ReadonlyMap<string, number>): RingChartData {
  const entries = [...values];
  const sum = entries.reduce((total, [, value]) => total + value, 0);
  const slices = entries.map(([name, value], index) => ({
    name,
    value,
    colour: sliceColour(index),
    label: value > 0 && sum > 0 ? `${Math.round((value / sum) * 100)}%` : null,
  }));
  return { slices, empty: !(sum > 0) };
}
