/*
 * Parses a decoded JSON object into a product for sale, with its variants and picture paths.
 * `fromJson` checks the outer object, reads the plain fields through the shared readers, and
 * passes the nested variants and the picture text to their own parsers. A wrong type anywhere
 * throws, so no half-read product comes out.
 */
import { booleanAt, decodedBody, integerAt, jsonList, jsonMap, JsonShapeError, listAt, textAt } from './json_fields';
import { Variant } from './variant_produit';

export const defaultProductImage = 'public/produit/default-product.png';

/** The picture paths held as a JSON list in a text; the default picture when there is none. */
function imagesOf(text: string | null): string[] {
  // Null stands for both a missing key and a JSON null, as `textAt` gives the same answer for
  // them.
  if (text === null) return [defaultProductImage];
  // The text is decoded a second time here: '["public/produit/a.png"]' becomes a list of one path.
  // Text that is not JSON throws instead of falling back to the default.
  const paths = jsonList(decodedBody(text), 'images').map((path) => {
    if (typeof path !== 'string') throw new JsonShapeError('"images": expected a list of texts.');
    return path;
  });
  // '[]' also gets the default, so a parsed product has at least one picture.
  return paths.length > 0 ? paths : [defaultProductImage];
}

/** An event as the point of sale sees it, with the variants it sells. */
export class Produit {
  constructor(
    readonly variants: readonly Variant[],
    readonly id_produit: number | null,
    readonly nom: string | null,
    readonly prix_vente: number | null,
    readonly description: string | null,
    readonly id_categorie: number | null,
    readonly slug: string | null,
    readonly date_evenement: string | null,
    readonly date_fin: string | null,
    readonly livrable: boolean | null,
    readonly lieu: string | null,
    readonly itineraire: string | null,
    readonly telephone: string | null,
    readonly call: boolean | null,
    readonly max: number | null,
    readonly place: number | null,
    readonly propriete: string | null,
    readonly images: readonly string[],
  ) {}

  static fromJson(value: unknown): Produit {
    const json = jsonMap(value, 'Produit');
    // The arguments are positional and many neighbours share a type, so two swapped texts would
    // still compile. Keep this order equal to the constructor's.
    return new Produit(
      (listAt(json, 'variants') ?? []).map(Variant.fromJson),
      integerAt(json, 'id_produit'),
      textAt(json, 'nom'),
      integerAt(json, 'prix_vente'),
      textAt(json, 'description'),
      integerAt(json, 'id_categorie'),
      textAt(json, 'slug'),
      textAt(json, 'date_evenement'),
      textAt(json, 'date_fin'),
      booleanAt(json, 'livrable'),
      textAt(json, 'lieu'),
      textAt(json, 'itineraire'),
      textAt(json, 'telephone'),
      booleanAt(json, 'call'),
      integerAt(json, 'max'),
      integerAt(json, 'place'),
      textAt(json, 'propriete'),
      imagesOf(textAt(json, 'images')),
    );
  }
}
