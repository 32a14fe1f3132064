import type { SessionValues } from '../utils/session_store';
import { setSessionData } from '../utils/session_store';

/** Stores the session of an agent of the "Festival" event (id 7), as a sign-in would; `fields` change it. */
export function signInAgent(fields: Partial<SessionValues> = {}): void {
  setSessionData({
    date: null,
    id_produit: '7',
    image: null,
    lieu: null,
    nom: 'Festival',
    token: 'token-1',
    type_agent: 3,
    user_id: 1,
    utilisateur: 'Awa',
    ...fields,
  });
}
