/** The server's answer to an action: `statut` true on success, with a French title and message. */
export interface Verdict {
  statut: boolean;
  titre: string;
  message: string;
}

export function success(titre: string, message: string): Verdict {
  return { statut: true, titre, message };
}

/**
 * Sets only the body; the HTTP status is chosen where the verdict is sent.
 */
export function refusal(titre: string, message: string): Verdict {
  return { statut: false, titre, message };
}

export const unauthorised = refusal('Session expirée', "Votre session n'est plus valide. Veuillez vous reconnecter.");

/**
 * Goes with a 404, also when the request holds no readable event id.
 */
export const unknownEvent = refusal('Événement introuvable', "Cet événement n'existe pas.");

/**
 * Goes with a 403: the event exists, but the session lacks the role needed for it.
 */
export const forbiddenEvent = refusal('Accès refusé', "Vous n'avez pas accès à cet événement.");

export const notFound = refusal('Introuvable', "La ressource demandée n'existe pas.");

/**
 * Stands in for the details of an unexpected error, which are not sent to the client.
 */
export const serverError = refusal('Erreur serveur', 'Une erreur est survenue sur le serveur. Veuillez réessayer.');
