import { KeyValueStore } from './key_value_store';

/**
 * What the device still owes the printer or the server, apart from the
 * session store: no sign-out (the drawer's, a remote one, an expired session)
 * erases it. Opened by start-up.
 */
export const owedStorage = new KeyValueStore();
