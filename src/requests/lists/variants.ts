/*
 * Fetches one page of an event's variants through `pagedList`, with `variantPage` as the step that
 * finds the records in the reply.
 */
import type { JsonMap } from '../../models/json_fields';
import { mapAt } from '../../models/json_fields';
import { Variant } from '../../models/variant_produit';
import type { PageCallback } from './list_replies';
import { pagedList } from './list_replies';

/**
 * The list is nested: `{ variants: { data: [v] } }` gives `[v]`, and no `variants` map gives
 * undefined.
 */
function variantPage(reply: JsonMap): unknown {
  return mapAt(reply, 'variants')?.data;
}

/** One page of the event's variants. */
export function variantsEvenement(eventId: number, callback: PageCallback, page: string): Promise<Variant[]> {
  return pagedList(`evenement-variants?produit=${eventId}&page=${encodeURIComponent(page)}&`, variantPage, Variant.fromJson, callback);
}
