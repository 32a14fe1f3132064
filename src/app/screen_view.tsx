import { lazy, Suspense, type ComponentType } from 'react';
import type { Screen, ScreenName } from '../navigation/routes';
import { PlainSpinner } from '../partials/plain_spinner';
import { EmptyHome } from '../screen/empty_home/empty_home';
import { LoginPage } from '../screen/login_page/login_page';

/**
 * A screen whose code loads on demand, drawn at once when its code is already there (start-up
 * preloads the stored session's home): a lazy component suspends at its first drawing even then,
 * and React keeps the spinner it shows for some 300 ms.
 */
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function View(props: P) {
    const Loaded = loaded ?? Lazy;
    return <Loaded {...props} />;
  }
  return { View, preload };
}

/** A screen's code, with Ionic's setup, which must have run before the screen's Ionic components draw. */
function withIonic<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([import('../ionic/setup'), load()]).then(([, loaded]) => loaded);
}

// Each role's screens load when that role needs them: the sign-in screen pays for none of them, nor for Ionic.
const organiser = onDemand(withIonic(() => import('../screen/organisateur/organiser_screens').then((module) => module.default)));
const seller = onDemand(withIonic(() => import('../screen/kavelo_pos/kavelo_pos').then(({ POSKavelo }) => POSKavelo)));
const controller = onDemand(
  withIonic(() => import('../screen/kavelo_qr_scanner/kavelo_qr_scanner').then(({ QrScannerHomePage }) => QrScannerHomePage)),
);

const OrganiserScreenView = organiser.View;
const POSKavelo = seller.View;
const BluetoothPage = lazy(
  withIonic(() => import('../screen/blutooth_page/blutooth_page').then(({ BluetoothPage }) => ({ default: BluetoothPage }))),
);
const VirtualPrinterPreview = lazy(
  withIonic(() =>
    import('../screen/virtual_printer/virtual_printer_preview').then(({ VirtualPrinterPreview }) => ({ default: VirtualPrinterPreview })),
  ),
);
const QrScannerHomePage = controller.View;
const QRScannerPage = lazy(
  withIonic(() => import('../screen/qr_scanner_page/qr_scanner_page').then(({ QRScannerPage }) => ({ default: QRScannerPage }))),
);
const DeviceChecksPage = lazy(
  withIonic(() => import('../screen/device_checks/device_checks_page').then(({ DeviceChecksPage }) => ({ default: DeviceChecksPage }))),
);

/** The code of each home screen, by the name that the stored session's agent type gives. */
const homeModules: Partial<Record<ScreenName, () => Promise<unknown>>> = {
  POSKavelo: seller.preload,
  QrScannerHomePage: controller.preload,
  KaveloOrganisateur: organiser.preload,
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
    case 'DeviceChecksPage':
      return <DeviceChecksPage database={screen.database} />;
  }
}

/** The view of a screen of the navigator; a screen loaded on demand shows a spinner until it is there. */
export function ScreenView({ screen }: { screen: Screen }) {
  return (
    <Suspense fallback={<PlainSpinner className="screen-loading" />}>
      <Screens screen={screen} />
    </Suspense>
  );
}
