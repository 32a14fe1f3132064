import { IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';
import type { Screen } from '../navigation/routes';
import { EmptyHome } from '../screen/empty_home/empty_home';
import { QrScannerHomePage } from '../screen/kavelo_qr_scanner/kavelo_qr_scanner';
import { LoginPage } from '../screen/login_page/login_page';
import { QRScannerPage } from '../screen/qr_scanner_page/qr_scanner_page';

// A controller's first screen does not pay for the organiser's screens: they load when one opens.
const OrganiserScreenView = lazy(() => import('../screen/organisateur/organiser_screens'));

// The seller's screens are loaded when a seller first needs them.
const POSKavelo = lazy(() => import('../screen/kavelo_pos/kavelo_pos').then(({ POSKavelo }) => ({ default: POSKavelo })));
const BluetoothPage = lazy(() => import('../screen/blutooth_page/blutooth_page').then(({ BluetoothPage }) => ({ default: BluetoothPage })));
const VirtualPrinterPreview = lazy(() =>
  import('../screen/virtual_printer/virtual_printer_preview').then(({ VirtualPrinterPreview }) => ({ default: VirtualPrinterPreview })),
);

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
