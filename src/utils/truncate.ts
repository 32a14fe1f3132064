const frenchGrouping = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0, useGrouping: true });

/** An integer amount grouped by thousands in the French way, followed by the suffix. */
export function moneyFormat(amount: string, suffix: string): string {
  if (!/^-?\d+$/.test(amount.trim())) throw new Error(`"${amount}" is not an integer amount.`);
  return frenchGrouping.format(BigInt(amount.trim())) + suffix;
}
