/*
 * Builds the text that NavigatorHost writes to document.title when the shown screen changes.
 * ownTitle picks the screen's part, fixed, localized or taken from the screen's own data, and
 * screenTitle appends the app's name.
 */
import { localized } from '../l10n/app_localizations';
import type { Screen } from '../navigation/routes';

const appName = 'Kavelo Organisateur';

/** The document's title on each screen: the screen's own name, then the app's. */
export function screenTitle(screen: Screen): string {
  // VirtualPrinterPreview gives "Imprimante virtuelle – Kavelo Organisateur"; a null title leaves
  // the app's name alone, without the dash.
  const title = ownTitle(screen);
  return title === null ? appName : `${title} – ${appName}`;
}

/**
 * There is no default case, so under strict null checks a screen name added without a title fails
 * to compile.
 */
function ownTitle(screen: Screen): string | null {
  switch (screen.name) {
    case 'LoginPage':
      return localized('Connexion', 'Sign in');
    case 'POSKavelo':
      return localized('Espace vendeur', 'Seller');
    case 'BluetoothPage':
      return 'Gestion des imprimantes bluetooth';
    case 'VirtualPrinterPreview':
      return 'Imprimante virtuelle';
    case 'QrScannerHomePage':
      return localized('Espace contrôleur', 'Controller');
    case 'QRScannerPage':
      return localized('Scanner', 'Scanner');
    case 'KaveloOrganisateur':
      return 'Espace organisateur';
    case 'KaveloEvenement':
      return screen.evenement.nom;
    case 'VariantListPage':
      return 'Gestion des variantes de tickets';
    case 'AgentPage':
      return screen.title;
    case 'VariantPage':
      return `${localized('DÉTAIL', 'DETAIL')}: ${screen.variantName}`;
    case 'DeviceChecksPage':
      return localized('Mes contrôles', 'My checks');
    case 'EmptyHome':
      return null;
  }
}
