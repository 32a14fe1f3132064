/*
 * Fetches the event categories with one uncached GET and parses each; a status other than 200
 * gives an empty list.
 */
import { integerAt, jsonMap, textAt } from './json_fields';
import { plainList } from './list_replies';

/** A category of events. */
export class Categorie {
  constructor(
    readonly id_categorie: number | null,
    readonly nom: string | null,
  ) {}

  static fromJson(value: unknown): Categorie {
    const json = jsonMap(value, 'Categorie');
    return new Categorie(integerAt(json, 'id_categorie'), textAt(json, 'nom'));
  }
}

/** Every event category. */
export function categories(): Promise<Categorie[]> {
  // A 200 reply without `categories` yields undefined, which fails as a wrong shape.
  return plainList('evenement/categories?', (reply) => jsonMap(reply, 'categories reply').categories, Categorie.fromJson);
}
