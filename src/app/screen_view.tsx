import { lazy, Suspense } from 'react';
import type { Screen } from '../navigation/routes';
import { EmptyHome } from '../screen/empty_home/empty_home';
import { POSKavelo } from '../screen/kavelo_pos/kavelo_pos';
import { QrScannerHomePage } from '../screen/kavelo_qr_scanner/kavelo_qr_scanner';
import { LoginPage } from '../screen/login_page/login_page';
import { QRScannerPage } from '../screen/qr_scanner_page/qr_scanner_page';

// A controller's first screen does not pay for the organiser's screens: they load when one opens.
const OrganiserScreenView = lazy(() => import('../screen/organisateur/organiser_screens'));

/** The view of a screen of the navigator. */
export function ScreenView({ screen }: { screen: Screen }) {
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
    case 'KaveloEvenement':
    case 'VariantListPage':
    case 'AgentPage':
    case 'VariantPage':
      return (
        <Suspense fallback={null}>
          <OrganiserScreenView screen={screen} />
        </Suspense>
      );
    case 'EmptyHome':
      return <EmptyHome />;
  }
}
