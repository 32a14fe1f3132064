import { PlaceholderScreen } from '../../placeholder_screen';

/** The organiser's home. */
export function KaveloOrganisateur() {
  return <PlaceholderScreen title="Kavelo: Espace organisateur" />;
}
