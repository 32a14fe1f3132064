import { lazy, Suspense } from 'react';
import type { Screen } from '../navigation/routes';
import { EmptyHome } from '../screen/empty_home/empty_home';
import { POSKavelo } from '../screen/kavelo_pos/kavelo_pos';
import { QrScannerHomePage } from '../screen/kavelo_qr_scanner/kavelo_qr_scanner';
import { LoginPage } from '../screen/login_page/login_page';
import { QRScannerPage } from '../screen/qr_scanner_page/qr_scanner_page';
import { KaveloOrganisateur } from '../screen/organisateur/home/home';

// The organiser's screens, and the chart library with them, load when first opened.
const KaveloEvenement = lazy(() => import('../screen/organisateur/evenement/evenement').then((module) => ({ default: module.KaveloEvenement })));
const VariantPage = lazy(() => import('../screen/organisateur/variant_page/variant_page').then((module) => ({ default: module.VariantPage })));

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
      return <KaveloOrganisateur />;
    case 'EmptyHome':
      return <EmptyHome />;
    case 'KaveloEvenement':
      return (
        <Suspense>
          <KaveloEvenement evenement={screen.evenement} />
        </Suspense>
      );
    case 'VariantPage':
      return (
        <Suspense>
          <VariantPage variantId={screen.variantId} eventId={screen.eventId} variantName={screen.variantName} />
        </Suspense>
      );
  }
}
