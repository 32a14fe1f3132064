/*
 * Maps an organiser route to its page component and hands over the parameters that the route
 * carries.
 */
import type { Screen } from '../../navigation/routes';
import { AgentPage } from './agent_page/agent_page';
import { KaveloEvenement } from './evenement/evenement';
import { KaveloOrganisateur } from './home/home';
import { VariantListPage } from './variant_list_page/variant_list_page';
import { VariantPage } from './variant_page/variant_page';

/**
 * Extract picks these members out of the Screen union by name, so each keeps its own parameters,
 * and a name without a counterpart in Screen simply adds nothing.
 */
export type OrganiserScreen = Extract<
  Screen,
  { name: 'KaveloOrganisateur' | 'KaveloEvenement' | 'VariantListPage' | 'AgentPage' | 'VariantPage' }
>;

/** The view of one of the organiser's screens, which come in a chunk of their own, loaded when the first one opens. */
export default function OrganiserScreenView({ screen }: { screen: OrganiserScreen }) {
  // Switching on the name narrows the union: screen.variantId, for instance, can be read only
  // inside the VariantPage case.
  switch (screen.name) {
    case 'KaveloOrganisateur':
      return <KaveloOrganisateur />;
    case 'KaveloEvenement':
      return <KaveloEvenement evenement={screen.evenement} />;
    case 'VariantListPage':
      return <VariantListPage evenement={screen.evenement} />;
    case 'AgentPage':
      return <AgentPage type={screen.type} evenement={screen.evenement} title={screen.title} />;
    case 'VariantPage':
      return (
        <VariantPage variantId={screen.variantId} eventId={screen.eventId} variantName={screen.variantName} eventName={screen.eventName} />
      );
  }
}
