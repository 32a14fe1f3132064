import type { Evenement } from '../../../models/evenement_model';
import { evenements } from '../../../requests/lists/evenements';
import { getProduit } from '../../../requests/lists/produit';
import type { VariantPrices } from './event_totals';

/** The organiser's list is the only source of an event's figures: how far it is read to find one event. */
const maxPages = 100;

/** The event of that id read afresh from the organiser's list, page by page; null when the list no longer holds it. */
export async function reloadEvenement(eventId: number): Promise<Evenement | null> {
  for (let page = 1; page <= maxPages; page += 1) {
    let lastPage = false;
    const listed = await evenements((reply) => {
      lastPage = reply.next_page_url === null || reply.next_page_url === undefined;
    }, String(page));
    const found = listed.find((evenement) => evenement.id_evenement === eventId);
    if (found) return found;
    // A page without events that does not end the list would never end the search.
    if (lastPage || listed.length === 0) return null;
  }
  return null;
}

/** The unit price of each of the event's variants, by variant id. */
export async function variantPrices(eventId: number): Promise<VariantPrices> {
  const produit = await getProduit(eventId);
  const prices = new Map<number, number>();
  for (const variant of produit.variants) {
    if (variant.id_variant !== null && variant.prix !== null) prices.set(variant.id_variant, variant.prix);
  }
  return prices;
}
