import { isJsonObject, textOrNullAt } from '../../json_guards';
import type { JsonObject } from '../../requests/request';
import type { SessionValues } from '../../utils/session';

function objectAt(map: JsonObject, key: string): JsonObject {
  const value = map[key];
  return isJsonObject(value) ? value : {};
}

// Integers may come as numbers or, from some servers, as decimal texts.
function integerAt(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  return typeof value === 'string' && /^-?\d+$/.test(value) ? Number.parseInt(value, 10) : null;
}

function numberOrTextAt(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : null;
}

/** The code the server sent by SMS, as text: a number or a text in the reply. */
export function smsCodeOf(reply: JsonObject): string | null {
  return numberOrTextAt(reply, 'code_sms');
}

/** The session a successful sign-in reply opens; absent or mistyped values are stored as null. */
export function sessionOfReply(reply: JsonObject): SessionValues {
  const evenement = objectAt(reply, 'evenement');
  const user = objectAt(reply, 'user');
  return {
    date: textOrNullAt(evenement, 'date'),
    id_produit: numberOrTextAt(evenement, 'id'),
    image: textOrNullAt(evenement, 'image'),
    lieu: textOrNullAt(evenement, 'lieu'),
    nom: textOrNullAt(evenement, 'nom'),
    token: textOrNullAt(user, 'api_token'),
    type_agent: integerAt(reply, 'type_agent'),
    user_id: integerAt(user, 'id_utilisateur'),
    utilisateur: textOrNullAt(user, 'nom'),
  };
}
