/*
 * Fetches one page through the cache, parses its `data` array, then hands the whole reply to the
 * callback.
 */
import { Evenement } from '../../models/evenement_model';
import type { PageCallback } from './list_replies';
import { pagedList } from './list_replies';

/** One page of the organiser's events. */
export function evenements(callback: PageCallback, page: string): Promise<Evenement[]> {
  return pagedList(`organisateur-evenements?page=${encodeURIComponent(page)}&`, (reply) => reply.data, Evenement.fromJson, callback);
}
