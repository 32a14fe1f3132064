import { integerAt, jsonMap, listAt, textAt } from './json_fields';
import { Ticket } from './ticket_model';

/** A ticket variant: name, price in GNF, seats left. */
export class Variant {
  constructor(
    readonly id_variant: number | null,
    readonly nom: string | null,
    readonly prix: number | null,
    readonly place_disponible: number | null,
  ) {}

  static fromJson(value: unknown): Variant {
    const json = jsonMap(value, 'Variant');
    // A variant may come with its tickets: they must be well formed, but the variant keeps none.
    for (const ticket of listAt(json, 'tickets') ?? []) Ticket.fromJson(ticket);
    return new Variant(integerAt(json, 'id_variant'), textAt(json, 'nom'), integerAt(json, 'prix'), integerAt(json, 'place_disponible'));
  }
}
