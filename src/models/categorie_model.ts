/*
 * Turns one decoded JSON object into a category record; a missing or null field becomes null, a
 * wrong type throws `JsonShapeError`.
 */
import { integerAt, jsonMap, textAt } from './json_fields';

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
