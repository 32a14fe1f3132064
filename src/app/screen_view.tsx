import { lazy, Suspense } from 'react';
import type { Screen, ScreenName } from '../navigation/routes';
import { EmptyHome } from '../screen/empty_home/empty_home';
import { LoginPage } from '../screen/login_page/login_page';

// Each role's screens load when that role needs them, so that the sign-in screen does not wait for them.
const roleScreens = {
  POSKavelo: () => import('../screen/kavelo_pos/kavelo_pos').then((module) => ({ default: module.POSKavelo })),
  KaveloOrganisateur: () => import('../screen/organisateur/home/home').then((module) => ({ default: module.KaveloOrganisateur })),
  QrScannerHomePage: () =>
    import('../screen/kavelo_qr_scanner/kavelo_qr_scanner').then((module) => ({ default: module.QrScannerHomePage })),
  QRScannerPage: () => import('../screen/qr_scanner_page/qr_scanner_page').then((module) => ({ default: module.QRScannerPage })),
};
const POSKavelo = lazy(roleScreens.POSKavelo);
const KaveloOrganisateur = lazy(roleScreens.KaveloOrganisateur);
const QrScannerHomePage = lazy(roleScreens.QrScannerHomePage);
const QRScannerPage = lazy(roleScreens.QRScannerPage);

const isRoleScreen = (name: ScreenName): name is keyof typeof roleScreens => name in roleScreens;

/** Starts loading a screen's code, so that it is there by the time the screen is drawn. */
export function preloadScreen(name: ScreenName): void {
  if (isRoleScreen(name)) void roleScreens[name]().catch(() => undefined);
}

/** The view of a screen of the navigator; a screen still loading shows nothing. */
export function ScreenView({ screen }: { screen: Screen }) {
  return (
    <Suspense fallback={null}>
      <LoadedScreen screen={screen} />
    </Suspense>
  );
}

function LoadedScreen({ screen }: { screen: Screen }) {
  switch (screen.name) {
    case 'LoginPage':
      return <LoginPage database={screen.database} forcedLogout={screen.forcedLogout} />;
    case 'POSKavelo':
      return <POSKavelo />;
    case 'QrScannerHomePage':
      return <QrScannerHomePage database={screen.database} />;
    case 'QRScannerPage':
      return <QRScannerPage database={screen.database} />;
    case 'KaveloOrganisateur':
      return <KaveloOrganisateur />;
    case 'EmptyHome':
      return <EmptyHome />;
  }
}
