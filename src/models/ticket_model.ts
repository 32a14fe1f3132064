import { booleanAt, integerAt, jsonMap, mapAt, textAt } from './json_fields';
import { Variant } from './variant_produit';

/** A ticket as the server lists it. */
export class Ticket {
  constructor(
    readonly numero: string | null,
    readonly scan_count: number | null,
    readonly persistent: boolean | null,
    /** The ticket has already been checked. */
    readonly check: boolean | null,
    readonly variant: Variant | null,
    /** The stored path of the holder's photo. */
    readonly image: string | null,
    /** The holder's name. */
    readonly nom: string | null,
  ) {}

  static fromJson(value: unknown): Ticket {
    const json = jsonMap(value, 'Ticket');
    integerAt(json, 'id_ticket');
    const variant = mapAt(json, 'variant');
    return new Ticket(
      textAt(json, 'numero'),
      integerAt(json, 'scan_count'),
      booleanAt(json, 'persistent'),
      booleanAt(json, 'check'),
      variant === null ? null : Variant.fromJson(variant),
      textAt(json, 'image'),
      textAt(json, 'nom'),
    );
  }
}
