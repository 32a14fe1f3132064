import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './app/dark_theme.css';
import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { KaveloEvent } from './app/kavelo_event';
import { preloadScreen } from './app/screen_view';
import { StartUpFailure } from './app/start_up_failure_view';
import { applyTheme } from './app/theme';
import type { AppDatabase } from './database';
import { initializeApp, registerBackgroundMessageHandler } from './firebase_app';
import { DefaultFirebaseOptions } from './firebase_options';
import { resolveLocale, setActiveLocale } from './l10n/app_localizations';
import { installPlatform, platform } from './platform';
import { keepOfflineFor, registerAppServiceWorker } from './platform/push/service_worker_registration';
import { webPlatform } from './platform/web';
import { feedback } from './feedback/feedback';
import { navigationService } from './navigation/navigation_service';
import { MyHttpOverrides, install as installHttpOverrides } from './requests/http_overrides';
import { whenSessionExpires } from './requests/session_expiry';
import { appDatabase } from './database';
import { getHomeWidget } from './utils/home_screen';
import { owedStorage } from './utils/owed_store';
import { getSessionData, storage } from './utils/session_store';

const appTitle = 'Kavelo Organisateur';

/**
 * Gives the page the md look's classes, which Ionic's styles key on; Ionic's setup itself loads with the
 * first screen made of its components (src/ionic/setup.ts). Module scripts run once the document is parsed.
 */
function bindToolkit(): void {
  const root = document.documentElement;
  root.setAttribute('mode', 'md');
  root.classList.add('md', 'ion-ce');
}

/** Resolves once a frame that shows a screen in the container has been drawn. */
function firstScreenDrawn(container: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (container.querySelector('.navigator-screen > *')) setTimeout(resolve);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/**
 * Draws the root application over the splash of index.html, which its first render replaces;
 * resolves once its first screen is drawn. Without a database handle, each screen that needs one opens its own.
 */
function runApp(database: AppDatabase | null): Promise<Root> {
  const locale = resolveLocale(navigator.languages);
  setActiveLocale(locale);
  document.documentElement.lang = locale;
  document.title = appTitle;
  applyTheme(document.documentElement);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <KaveloEvent database={database} />
    </StrictMode>,
  );
  return firstScreenDrawn(container).then(() => root);
}

/** Starts loading the stored session's home screen while the start-up goes on; the root application draws it. */
function preloadStoredHome(): void {
  if (storage.hasData('token') && storage.hasData('type_agent')) preloadScreen(getHomeWidget(null).name);
}

const hasStoredSession = () => storage.hasData('token') && storage.hasData('type_agent');

/**
 * Start-up: each step ends before the next begins; a failure stops it before any screen of the app
 * is drawn. The sign-in screen uses no database: without a stored session it is drawn first, and the
 * database opens after it, its files then no longer competing with the screen's; a failure to open it
 * still puts the start-up failure in the app's place. A stored session's home needs the database, and
 * is drawn once it is open.
 */
async function main(): Promise<void> {
  bindToolkit();
  installPlatform(webPlatform());
  await Promise.all([storage.open(platform().keyValue), owedStorage.open(platform().owedKeyValue)]);
  preloadStoredHome();
  await initializeApp(DefaultFirebaseOptions.currentPlatform, 'Kavelo');
  installHttpOverrides(new MyHttpOverrides(platform().http));
  // A session the server no longer knows ends as a sign-out does; what is still owed stays on the device.
  // The sign-out's code loads then: the sign-in screen's scripts stay without the request layer.
  whenSessionExpires(() => {
    void import('./utils/sign_out').then(({ logOut }) => logOut()).catch(() => undefined);
    feedback.closeAll();
    navigationService.replaceAll({ name: 'LoginPage', database: null, forcedLogout: false });
  });
  if (hasStoredSession()) {
    keepOfflineFor(getSessionData().type_agent);
    const database = await appDatabase();
    registerBackgroundMessageHandler();
    await runApp(database);
    registerAppServiceWorker();
    return;
  }
  registerBackgroundMessageHandler();
  const root = await runApp(null);
  // The service worker's downloads wait for the first screen, and for the database's files.
  await appDatabase().catch((error: unknown) => {
    root.unmount();
    throw error;
  });
  registerAppServiceWorker();
}

/** Instead of a white page: why the app did not start, and a button that starts it again. */
function showStartUpFailure(error: unknown): void {
  const locale = resolveLocale(navigator.languages);
  setActiveLocale(locale);
  document.documentElement.lang = locale;
  document.title = appTitle;
  const container = document.getElementById('root') ?? document.body;
  createRoot(container).render(<StartUpFailure error={error} onRetry={() => location.reload()} />);
}

// Not awaited at the top level: the bundler would then move each module that a later screen shares out of
// this file into a file of its own, one request more each, compressed apart.
void main().catch(showStartUpFailure);
