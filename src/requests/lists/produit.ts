import { decodedBody } from '../../models/json_fields';
import { Produit } from '../../models/produit_model';
import { plainGet } from './list_replies';

/** The event with its variants; fails with "Failed to load user" when the server does not answer 200. */
export async function getProduit(eventId: number): Promise<Produit> {
  const { statusCode, body } = await plainGet(`event/${eventId}?`);
  if (statusCode !== 200) throw new Error('Failed to load user');
  return Produit.fromJson(decodedBody(body));
}
