/*
 * Maps the session's agent type to a first screen; a null or unknown type gives `EmptyHome`, and
 * only type 2 is handed the database.
 */
import type { AppDatabase } from '../database';
import type { Screen } from '../navigation/routes';
import { getSessionData } from './session_store';

/** The home screen of the stored agent type. */
export function getHomeWidget(database: AppDatabase | null): Screen {
  switch (getSessionData().type_agent) {
    case 1:
      return { name: 'POSKavelo' };
    case 2:
      return { name: 'QrScannerHomePage', database };
    case 3:
      return { name: 'KaveloOrganisateur' };
    default:
      return { name: 'EmptyHome' };
  }
}
