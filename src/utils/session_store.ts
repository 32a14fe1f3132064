/*
 * Holds the signed-in session as separate keys of one store and converts between those keys and
 * typed objects. `setSessionData` takes the event id as text, and `getSessionData` turns that text
 * back into a number. A number that cannot be read as a whole one comes out as null, not as an
 * error.
 */
import type { StoredValue } from '../platform/kv/types';
import { KeyValueStore } from './key_value_store';
import type { StoredKey, StoredKeys } from './stored_keys';

/** The one key-value store of the app, opened by start-up. */
export const storage = new KeyValueStore();

export { photosFolder } from './photo_file_name';

export interface SessionData {
  nom: string | null;
  token: string | null;
  id_produit: number | null;
  type_agent: number | null;
  image: string | null;
  date: string | null;
  utilisateur: string | null;
  telephone: string | null;
  lieu: string | null;
  user_id: number | null;
}

/**
 * The keys declared with a string value, so that `text('user_id')` does not compile.
 */
type TextKey = { [K in StoredKey]: StoredKeys[K] extends string ? K : never }[StoredKey];

function text(key: TextKey): string | null {
  return storage.read(key);
}

/**
 * A fraction such as 2.5 reads as null, like a missing value.
 */
function integer(value: StoredValue): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * The pattern is needed because `parseInt` stops at the first odd character: '12a' would give 12,
 * here it gives null, while ' 12 ' still gives 12.
 */
function parseInteger(value: string | null): number | null {
  return value !== null && /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : null;
}

/** The stored session, read afresh: changing the map changes nothing in the store. */
export function getSessionData(): SessionData {
  return {
    nom: text('nom'),
    token: text('token'),
    id_produit: parseInteger(text('id_produit')),
    type_agent: integer(storage.read('type_agent')),
    image: text('image'),
    date: text('date'),
    utilisateur: text('utilisateur'),
    telephone: text('telephone'),
    lieu: text('lieu'),
    user_id: integer(storage.read('user_id')),
  };
}

export interface SessionValues {
  date: string | null;
  id_produit: string | null;
  image: string | null;
  lieu: string | null;
  nom: string | null;
  token: string | null;
  type_agent: number | null;
  user_id: number | null;
  utilisateur: string | null;
}

/** Writes every session key (in memory at once); device settings are left as they are. */
export function setSessionData(values: SessionValues): void {
  storage.write('nom', values.nom);
  storage.write('token', values.token);
  storage.write('id_produit', values.id_produit);
  storage.write('type_agent', values.type_agent);
  storage.write('image', values.image);
  storage.write('date', values.date);
  storage.write('lieu', values.lieu);
  storage.write('utilisateur', values.utilisateur);
  // `SessionValues` has no phone number; null keeps one from an earlier session from being read as
  // this one's.
  storage.write('telephone', null);
  storage.write('user_id', values.user_id);
}
