import { lazy, Suspense } from 'react';
import type { Screen } from '../navigation/routes';
import { EmptyHome } from '../screen/empty_home/empty_home';
import { LoginPage } from '../screen/login_page/login_page';

// Each role's screens load when that role needs them, so that the sign-in screen does not wait for them.
const POSKavelo = lazy(() => import('../screen/kavelo_pos/kavelo_pos').then((module) => ({ default: module.POSKavelo })));
const KaveloOrganisateur = lazy(() =>
  import('../screen/organisateur/home/home').then((module) => ({ default: module.KaveloOrganisateur })),
);
const QrScannerHomePage = lazy(() =>
  import('../screen/kavelo_qr_scanner/kavelo_qr_scanner').then((module) => ({ default: module.QrScannerHomePage })),
);
const QRScannerPage = lazy(() => import('../screen/qr_scanner_page/qr_scanner_page').then((module) => ({ default: module.QRScannerPage })));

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
