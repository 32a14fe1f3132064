import { PlaceholderScreen } from '../placeholder_screen';

/** The seller's point of sale. */
export function POSKavelo() {
  return <PlaceholderScreen title="Kavelo: Espace vendeur" />;
}
