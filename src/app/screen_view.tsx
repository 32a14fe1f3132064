import { IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';
import type { Screen, ScreenName } from '../navigation/routes';
import { EmptyHome } from '../screen/empty_home/empty_home';
import { LoginPage } from '../screen/login_page/login_page';

// Each role's screens load when that role needs them: the sign-in screen pays for none of them.
const roleModules = {
  organiser: () => import('../screen/organisateur/organiser_screens'),
  seller: () => import('../screen/kavelo_pos/kavelo_pos'),
  controller: () => import('../screen/kavelo_qr_scanner/kavelo_qr_scanner'),
};

const OrganiserScreenView = lazy(roleModules.organiser);
const POSKavelo = lazy(() => roleModules.seller().then(({ POSKavelo }) => ({ default: POSKavelo })));
const BluetoothPage = lazy(() => import('../screen/blutooth_page/blutooth_page').then(({ BluetoothPage }) => ({ default: BluetoothPage })));
const VirtualPrinterPreview = lazy(() =>
  import('../screen/virtual_printer/virtual_printer_preview').then(({ VirtualPrinterPreview }) => ({ default: VirtualPrinterPreview })),
);
const QrScannerHomePage = lazy(() => roleModules.controller().then(({ QrScannerHomePage }) => ({ default: QrScannerHomePage })));
const QRScannerPage = lazy(() =>
  import('../screen/qr_scanner_page/qr_scanner_page').then(({ QRScannerPage }) => ({ default: QRScannerPage })),
);

/** The code of each home screen, by the name that the stored session's agent type gives. */
const homeModules: Partial<Record<ScreenName, () => Promise<unknown>>> = {
  POSKavelo: roleModules.seller,
  QrScannerHomePage: roleModules.controller,
  KaveloOrganisateur: roleModules.organiser,
};

/** Starts loading a home screen's code, so that it is there by the time the screen is drawn. */
export function preloadScreen(name: ScreenName): void {
  void homeModules[name]?.().catch(() => undefined);
}

function Screens({ screen }: { screen: Screen }) {
  switch (screen.name) {
    case 'LoginPage':
      return <LoginPage database={screen.database} forcedLogout={screen.forcedLogout} />;
    case 'POSKavelo':
      return <POSKavelo />;
    case 'BluetoothPage':
      return <BluetoothPage />;
    case 'VirtualPrinterPreview':
      return <VirtualPrinterPreview />;
    case 'QrScannerHomePage':
      return <QrScannerHomePage database={screen.database} />;
    case 'QRScannerPage':
      return <QRScannerPage database={screen.database} />;
    case 'KaveloOrganisateur':
    case 'KaveloEvenement':
    case 'VariantListPage':
    case 'AgentPage':
    case 'VariantPage':
      return <OrganiserScreenView screen={screen} />;
    case 'EmptyHome':
      return <EmptyHome />;
  }
}

/** The view of a screen of the navigator; a screen loaded on demand shows a spinner until it is there. */
export function ScreenView({ screen }: { screen: Screen }) {
  return (
    <Suspense fallback={<IonSpinner className="screen-loading" name="circular" />}>
      <Screens screen={screen} />
    </Suspense>
  );
}
