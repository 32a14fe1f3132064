import type { AppDatabase } from '../database';
import { localized } from '../l10n/app_localizations';
import { navigationService } from '../navigation/navigation_service';
import { readKept } from '../printing/kept_tickets';
import { owedStorage } from '../utils/owed_store';
import { getSessionData, logOut } from '../utils/session';
import { appDatabase } from '../database';
import { PhotoDownloads } from '../utils/holder_photos';
import { synchronise } from '../utils/synchronisation';
import { MessageBox } from './message_box';
import { ProgressDialog } from '../feedback/progress_dialog';

const sellerType = 1;
const controllerType = 2;

/** What the drawer offers the signed-in agent, read from the session each time it is drawn. */
export function drawerContent(): { utilisateur: string | null; printers: boolean; checks: boolean } {
  const { utilisateur, type_agent } = getSessionData();
  return { utilisateur, printers: type_agent === sellerType, checks: type_agent === controllerType };
}

/** "Mes contrôles": the drawer closes and this device's checks open over the home. */
export function openDeviceChecks(closeDrawer: () => void, database: AppDatabase | null): void {
  closeDrawer();
  navigationService.push({ name: 'DeviceChecksPage', database });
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

/** The event's offline checks that the server has not received; none when the table cannot be read. */
async function unsentChecks(database: AppDatabase | null): Promise<number> {
  const db = database ?? (await appDatabase());
  return db.ticketDao.countUnsentChecks(getSessionData().id_produit);
}

/**
 * "Déconnexion": a controller, who may hold offline checks, is asked first; so
 * is a seller while sold tickets wait for the printer, which stay on the phone;
 * the others sign out at once. With checks that the server has not received,
 * the question says how many and offers to synchronise first; signing out
 * anyway keeps them on the device for the next synchronisation of the event.
 */
export async function disconnect(database: AppDatabase | null): Promise<void> {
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
  const unsent = await unsentChecks(database).catch(() => 0);
  if (unsent === 0) {
    MessageBox.confirm(
      localized('Voulez-vous vous déconnecter ?', 'Do you want to disconnect?'),
      () => navigationService.pop(),
      () => signOut(database),
      localized('Confirmer', 'Confirm'),
    );
    return;
  }
  const close = navigationService.openDialog({
    kind: 'choice',
    title: localized('Contrôles non envoyés', 'Unsent checks'),
    message: unsentMessage(unsent),
    onBack: () => close(),
    choices: [
      { label: localized('ANNULER', 'CANCEL'), colour: 'green', onPress: () => close() },
      {
        label: localized('SYNCHRONISER', 'SYNCHRONISE'),
        colour: 'blue',
        onPress: () => {
          close();
          void synchroniseThenSignOut(database);
        },
      },
      {
        label: localized('DÉCONNECTER', 'SIGN OUT'),
        colour: 'red',
        onPress: () => signOut(database),
      },
    ],
  });
}

export function unsentMessage(unsent: number): string {
  return localized(
    `${unsent} contrôle(s) fait(s) hors ligne n'ont pas encore été reçus par le serveur. Synchronisez avant de vous déconnecter ; sinon ils restent sur cet appareil et partiront avec la prochaine synchronisation de cet événement.`,
    `${unsent} offline check(s) have not reached the server yet. Synchronise before signing out; otherwise they stay on this device and go with the next synchronisation of this event.`,
  );
}

/** Synchronises behind a progress dialog; signs out once nothing is owed any more, else asks again. */
async function synchroniseThenSignOut(database: AppDatabase | null): Promise<void> {
  const progress = new ProgressDialog();
  progress.show(localized('Un instant...', 'A moment...'));
  try {
    await synchronise(database, { printError: true, photos: new PhotoDownloads() });
  } catch {
    // A reply that could not be read leaves the checks owed: the question comes again.
  } finally {
    progress.hide();
  }
  const left = await unsentChecks(database).catch(() => 1);
  if (left === 0) signOut(database);
  else await disconnect(database);
}
