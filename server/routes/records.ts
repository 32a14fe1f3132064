/*
 * Turns rows already loaded from the store into the JSON shapes that clients read: an event as a
 * product for sale, an event with its figures, and an agent with its user nested inside. It also
 * holds the limit on tickets per order, which the order route enforces and the product repeats as
 * its max.
 */
import { storedPathUrl } from '../images/stored_paths';
import type { AgentRow, UserRow } from '../store/accounts';
import type { EventRow, VariantFigures } from '../store/events';
import { variantJson, type VariantJson, type VariantRow } from '../store/variants';

/** An event as the point of sale reads it: a product with its variants. */
export interface ProduitJson {
  id_produit: number;
  nom: string;
  prix_vente: number;
  description: string;
  id_categorie: number;
  slug: string;
  date_evenement: string;
  date_fin: string | null;
  livrable: boolean;
  lieu: string;
  itineraire: string;
  telephone: string | null;
  call: boolean;
  max: number;
  place: number;
  propriete: string | null;
  /**
   * A JSON array inside a string, holding the event's stored picture path, so a reader has to
   * parse it separately.
   */
  images: string;
  variants: VariantJson[];
}

export interface EvenementJson {
  id_evenement: number;
  nom: string;
  date: string;
  date_fin: string | null;
  id_categorie: number;
  lieu: string;
  image: string;
  tickets: number;
  variants: VariantFigures[];
}

export interface AgentJson {
  id: number;
  type_agent: number;
  id_evenement: number;
  utilisateur: { id_utilisateur: number; nom: string; telephone: string };
}

/**
 * NFD splits an accented letter into its base letter and a mark, so removing the marks keeps the
 * letter: "Soirée Afro" becomes "soiree-afro". Runs of other characters have shrunk to one dash by
 * the last step, which therefore needs to remove just one at either end.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Most orders are of a few tickets; the point of sale offers up to 100 at once. */
export const maxTicketsPerOrder = 100;

/**
 * The price shown is the lowest among the variants and the places are their sum: prices of 50000
 * and 150000 give 50000. Without variants the price is 0, because Math.min of nothing is Infinity,
 * which JSON cannot carry. The event id at the end keeps the slugs of two events with the same
 * name apart.
 */
export function produitJson(event: EventRow, variants: VariantRow[], organiser: UserRow | undefined): ProduitJson {
  return {
    id_produit: event.id_evenement,
    nom: event.nom,
    prix_vente: variants.length > 0 ? Math.min(...variants.map((variant) => variant.prix)) : 0,
    description: event.description,
    id_categorie: event.id_categorie,
    slug: `${slug(event.nom)}-${event.id_evenement}`,
    date_evenement: event.date,
    date_fin: event.date_fin,
    livrable: false,
    lieu: event.lieu,
    itineraire: event.lieu,
    telephone: organiser?.telephone ?? null,
    call: false,
    max: maxTicketsPerOrder,
    place: variants.reduce((sum, variant) => sum + variant.place_disponible, 0),
    propriete: organiser?.nom ?? null,
    images: JSON.stringify([event.image]),
    variants: variants.map(variantJson),
  };
}

export function evenementJson(baseUrl: string, event: EventRow, tickets: number, variants: VariantFigures[]): EvenementJson {
  return {
    id_evenement: event.id_evenement,
    nom: event.nom,
    date: event.date,
    date_fin: event.date_fin,
    id_categorie: event.id_categorie,
    lieu: event.lieu,
    image: storedPathUrl(baseUrl, event.image),
    tickets,
    variants,
  };
}

/**
 * The outer id is that of the agent row; the account's own id is the one inside utilisateur.
 */
export function agentJson(row: AgentRow): AgentJson {
  return {
    id: row.id_agent,
    type_agent: row.type_agent,
    id_evenement: row.id_evenement,
    utilisateur: { id_utilisateur: row.id_utilisateur, nom: row.nom, telephone: row.telephone },
  };
}
