import type { AppDatabase } from '../database';
import { localized } from '../l10n/app_localizations';
import { navigationService } from '../navigation/navigation_service';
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

/** "Déconnexion": a controller, who may hold offline checks, is asked first; the others sign out at once. */
export function disconnect(database: AppDatabase | null): void {
  if (getSessionData().type_agent !== controllerType) {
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
