/**
 * Every key that the app keeps in the device's key-value store, with the value it holds there
 * (a key that is not set reads as null). The session's keys are written at sign-in; the others
 * are device settings, journals and what is owed to the printer. Sign-out erases the session store;
 * the printer's owed tickets live in a store of their own with the same keys (`owedStorage`).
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
  /** The tickets of the last order printed, as JSON, for "Réimprimer la dernière commande". */
  pos_last_order: string;
  /** An order sent and not yet answered, as JSON. */
  pos_order_in_flight: string;
  /** The code page the printer is set to. */
  printer_code_page: string;
  /** The online checks of the last minutes, as JSON. */
  online_checks: string;
  /** Whether a verdict fills the screen and closes by itself. */
  gate_mode: boolean;
  /** How long a gate verdict stays, in milliseconds. */
  gate_close_ms: number;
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
  pos_last_order: 'string',
  pos_order_in_flight: 'string',
  printer_code_page: 'string',
  online_checks: 'string',
  gate_mode: 'boolean',
  gate_close_ms: 'number',
};
