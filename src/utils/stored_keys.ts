/**
 * Every key that the app keeps in the device's key-value store, with the value it holds there
 * (a key that is not set reads as null). The session's keys are written at sign-in; the others
 * are device settings and what is owed to the printer. Sign-out erases them all.
 */
export interface StoredKeys {
  nom: string;
  token: string;
  id_produit: string;
  type_agent: number;
  image: string;
  date: string;
  utilisateur: string;
  telephone: string;
  lieu: string;
  user_id: number;
  /** The controller's mode: true checks each ticket with the server. */
  on_line: boolean;
  /** The address of the printer last connected. */
  bluetooth: string;
  /** The push token once it has been registered with the server. */
  pos_notification_token: string;
  /** The tickets of an order not printed yet, as JSON. */
  pos_unprinted_tickets: string;
}

export type StoredKey = keyof StoredKeys;

type KindOf<T> = T extends string ? 'string' : T extends number ? 'number' : 'boolean';

/** The type of each key's value, checked as it is read: a value of another type reads as null. */
export const storedKinds: { readonly [K in StoredKey]: KindOf<StoredKeys[K]> } = {
  nom: 'string',
  token: 'string',
  id_produit: 'string',
  type_agent: 'number',
  image: 'string',
  date: 'string',
  utilisateur: 'string',
  telephone: 'string',
  lieu: 'string',
  user_id: 'number',
  on_line: 'boolean',
  bluetooth: 'string',
  pos_notification_token: 'string',
  pos_unprinted_tickets: 'string',
};
