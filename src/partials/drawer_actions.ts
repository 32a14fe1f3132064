import type { AppDatabase } from '../database';
import { localized } from '../l10n/app_localizations';
import { navigationService } from '../navigation/navigation_service';
import { readKept } from '../printing/kept_tickets';
import { owedStorage } from '../utils/owed_store';
import { getSessionData, logOut } from '../utils/session';
import { MessageBox } from './offline_widgets';

const sellerType = 1;
const controllerType = 2;

/** What the drawer offers the signed-in agent, read from the session each time it is drawn. */
export function drawerContent(): { utilisateur: string | null; printers: boolean } {
  const { utilisateur, type_agent } = getSessionData();
  return { utilisateur, printers: type_agent === sellerType };
}

/** "Imprimantes": the drawer closes and the printer pairing screen opens over the home. */
export function openPrinters(closeDrawer: () => void): void {
  closeDrawer();
  navigationService.push({ name: 'BluetoothPage' });
}

/**
 * Signs out at once: the clean-up of `logOut` goes on in the background, and
 * a new sign-in screen, given the app's database, replaces every screen and dialog.
 */
export function signOut(database: AppDatabase | null): void {
  void logOut();
  navigationService.replaceAll({ name: 'LoginPage', database, forcedLogout: false });
}

/**
 * "Déconnexion": a controller, who may hold offline checks, is asked first; so
 * is a seller while sold tickets wait for the printer, which stay on the phone;
 * the others sign out at once.
 */
export function disconnect(database: AppDatabase | null): void {
  const { type_agent } = getSessionData();
  const kept = type_agent === sellerType ? readKept(owedStorage).length : 0;
  if (kept > 0) {
    MessageBox.confirm(
      localized(
        `${kept} ticket(s) vendu(s) n'ont pas encore été imprimés. Ils restent sur ce téléphone et seront proposés à la prochaine connexion. Voulez-vous vous déconnecter ?`,
        `${kept} sold ticket(s) have not been printed yet. They stay on this phone and will be offered at the next sign-in. Do you want to disconnect?`,
      ),
      () => navigationService.pop(),
      () => signOut(database),
      localized('Confirmer', 'Confirm'),
    );
    return;
  }
  if (type_agent !== controllerType) {
    signOut(database);
    return;
  }
  MessageBox.confirm(
    localized('Voulez-vous vous déconnecter ?', 'Do you want to disconnect?'),
    () => navigationService.pop(),
    () => signOut(database),
    localized('Confirmer', 'Confirm'),
  );
}
