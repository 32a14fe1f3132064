/*
 * Turns whatever stopped the start into a title, a message and a button label in the active
 * language, singling out a database held by another tab.
 */
import { localized } from '../l10n/app_localizations';
import { DatabaseInUseError } from '../platform/sqlite/types';

/** What the page says when the app cannot start, by the failure that stopped it. */
export function startUpFailureText(error: unknown): { title: string; message: string; retry: string } {
  const retry = localized('Réessayer', 'Try again');
  // The class decides, not the error's message, so the thrown error must be a real instance of it.
  if (error instanceof DatabaseInUseError) {
    return {
      title: localized('Application déjà ouverte', 'App already open'),
      message: localized(
        "L'application est déjà ouverte dans un autre onglet. Fermez cet onglet, puis réessayez.",
        'The app is already open in another tab. Close that tab, then try again.',
      ),
      retry,
    };
  }
  // Everything else ends here, including thrown values that are not errors; the detail of the
  // failure is not shown.
  return {
    title: localized("L'application n'a pas pu démarrer", 'The app could not start'),
    message: localized(
      'Une erreur a arrêté le démarrage. Réessayez ; si elle revient, fermez puis rouvrez le navigateur.',
      'An error stopped the start. Try again; if it happens again, close and reopen the browser.',
    ),
    retry,
  };
}
