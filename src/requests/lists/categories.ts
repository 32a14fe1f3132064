/*
 * Fetches the array under `categories` in one request; a status other than 200 gives an empty
 * list.
 */
import { Categorie } from '../../models/categorie_model';
import { jsonMap } from '../../models/json_fields';
import { plainList } from './list_replies';

/** Every event category. */
export function categories(): Promise<Categorie[]> {
  return plainList('evenement/categories?', (reply) => jsonMap(reply, 'categories reply').categories, Categorie.fromJson);
}
