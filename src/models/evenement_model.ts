import { integerAt, jsonMap, listAt, textAt } from './json_fields';

/** An event as the organiser sees it. */
export class Evenement {
  constructor(
    readonly id_evenement: number | null,
    readonly nom: string | null,
    /** The start date as the server writes it. */
    readonly date: string | null,
    readonly date_fin: string | null,
    readonly id_categorie: number | null,
    /** The variants as the server sent them, not parsed into records. */
    readonly variants: readonly unknown[] | null,
    /** The stored path of its picture. */
    readonly image: string | null,
  ) {}

  static fromJson(value: unknown): Evenement {
    const json = jsonMap(value, 'Evenement');
    textAt(json, 'lieu');
    integerAt(json, 'tickets');
    return new Evenement(
      integerAt(json, 'id_evenement'),
      textAt(json, 'nom'),
      textAt(json, 'date'),
      textAt(json, 'date_fin'),
      integerAt(json, 'id_categorie'),
      listAt(json, 'variants'),
      textAt(json, 'image'),
    );
  }
}
