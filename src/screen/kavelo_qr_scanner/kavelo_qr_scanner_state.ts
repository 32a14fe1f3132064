import { ViewState } from '../../state/view_state';
import type { AppDatabase } from '../../database';
import { localized } from '../../l10n/app_localizations';
import { navigationService } from '../../navigation/navigation_service';
import { OffLineServer } from '../../requests/offline_server';
import { checkPage } from '../../requests/gate_verdict';
import { ScanRequest } from '../../requests/scan_request';
import { refreshCheckedCount } from '../../requests/ticket_count';
import type { KeyValueStore } from '../../utils/key_value_store';
import { hasOnLineMode, isOnLine } from '../../utils/online_mode';
import { appDatabase } from '../../database';
import { getSessionData, initFirebaseMessenging, storage } from '../../utils/session';
import { switchToOffline } from '../../partials/action_icon_state';
import type { SnackBarAction } from '../../feedback/snack_bar_queue';
import { AutoSync, autoSyncIntervalMs } from '../../utils/auto_sync';
import { PhotoDownloads } from '../../utils/holder_photos';
import { synchronise } from '../../utils/synchronisation';

/** The count is fetched again this long after the home opens. */
export const secondCountMs = 5000;

/** What the controller home draws. */
export interface QrScannerHomePageView {
  readonly count: number;
  /** Push has reported ready: the scanning button opens the camera. */
  readonly ready: boolean;
  /** The text of the number field. */
  readonly ticket: string;
  /** The field's message, shown once the form has been validated on submission. */
  readonly ticketError: string | null;
  /** Grows each time a verdict is acknowledged: the emptied field then takes the focus for the next number. */
  readonly nextNumber: number;
}

export interface AutoSyncSettings {
  /** How often the offline mode synchronises by itself. */
  readonly autoSyncEvery?: number;
  /** Hears the network come back; returns how to stop. */
  readonly onNetworkBack?: (listener: () => void) => () => void;
}

/** The page's `online` event; where there is no page to hear it (Node), nothing comes. */
function onWindowOnline(listener: () => void): () => void {
  if (typeof globalThis.addEventListener !== 'function') return () => undefined;
  globalThis.addEventListener('online', listener);
  return () => globalThis.removeEventListener('online', listener);
}

/** The rule of the number field: required. */
export function ticketFieldError(text: string): string | null {
  return text.trim() === '' ? localized('Entrez le numéro du ticket', 'Enter the ticket number') : null;
}

/** The home of a ticket controller: the count, the camera, and the check of a typed number. */
export class _QrScannerHomePageState extends ViewState<QrScannerHomePageView> {
  readonly scanRequest = new ScanRequest();
  readonly offLineServer = new OffLineServer(() => this.getStatistique());
  private shown = false;
  /** A typed number is being checked: the form checks one at a time. */
  private verifying = false;

  /** Fetches the holders' photos that the automatic synchronisations bring. */
  private readonly photos = new PhotoDownloads();
  private readonly autoSync: AutoSync;

  constructor(
    readonly database: AppDatabase | null,
    private readonly store: KeyValueStore = storage,
    { autoSyncEvery = autoSyncIntervalMs, onNetworkBack = onWindowOnline }: AutoSyncSettings = {},
  ) {
    super({ count: 0, ready: false, ticket: '', ticketError: null, nextNumber: 0 });
    this.autoSync = new AutoSync({
      intervalMs: autoSyncEvery,
      isOffline: () => hasOnLineMode(this.store) && !isOnLine(this.store),
      synchronise: () => synchronise(this.database, { printError: false, photos: this.photos, announce: false }),
      onNetworkBack,
    });
  }

  /** The home is shown: push starts, and the count is fetched now and a little later. Returns how to close. */
  open(): () => void {
    this.shown = true;
    void initFirebaseMessenging({ onFireBaseStart: () => this.onFireStart() }).catch(() => undefined);
    const later = setTimeout(() => this.getStatistique(), secondCountMs);
    this.offLineServer.init();
    const stopAutoSync = this.autoSync.start();
    return () => {
      this.shown = false;
      clearTimeout(later);
      stopAutoSync();
    };
  }

  onFireStart(): void {
    this.update({ ready: true });
  }

  // Typing keeps the field's message: the form is validated on submission only.
  ticketChanged(ticket: string): void {
    this.update({ ticket });
  }

  /** "Démarrer le scannage": opens the camera once push is ready, else does nothing. */
  startScanning(): void {
    if (this.getSnapshot().ready) navigationService.push({ name: 'QRScannerPage', database: this.database });
  }

  /** "Vérifier le billet": validates the field, then checks the number. */
  async verify(): Promise<void> {
    if (this.verifying) return;
    const { ticket } = this.getSnapshot();
    const ticketError = ticketFieldError(ticket);
    // Drawn again only when it changes: a home drawn again for nothing would hold back the check's reply.
    if (ticketError !== this.getSnapshot().ticketError) this.update({ ticketError });
    if (ticketError !== null) return;
    this.verifying = true;
    try {
      await this.submitForm(ticket);
    } finally {
      this.verifying = false;
    }
  }

  /** Checks one typed number, online or offline as the switch says; no `on_line` at all checks nothing. */
  async submitForm(text: string): Promise<void> {
    if (text.trim() === '' || !hasOnLineMode(this.store)) return;
    if (isOnLine(this.store)) {
      // After a sign-in on the page the home has no handle of its own; the log needs the app's.
      const database = this.database ?? (await appDatabase().catch(() => null));
      await this.scanRequest.onLineRequest(
        () => {
          this.update({ ticket: '' });
          this.getStatistique();
        },
        text,
        checkPage(text),
        { afterPrintMessage: () => this.readyForNext(), fallBack: () => this.offlineOffer(), database },
      );
      return;
    }
    const database = this.database ?? (await appDatabase());
    await this.scanRequest.offLineRequest(() => this.readyForNext(), text, checkPage(text), database);
  }

  /** "Passer hors ligne", offered when the device holds a copy of the event to check against. */
  async offlineOffer(): Promise<SnackBarAction | null> {
    const database = this.database ?? (await appDatabase());
    if (!(await database.ticketDao.hasLocalCopy(getSessionData().id_produit))) return null;
    return { label: localized('Passer hors ligne', 'Go offline'), run: () => switchToOffline(this.store) };
  }

  /** A verdict was acknowledged: the field is emptied for the next number, and takes the focus. */
  readyForNext(): void {
    this.update({ ticket: '', nextNumber: this.getSnapshot().nextNumber + 1 });
  }

  /** Refreshes the count; a failed request keeps the old one, and a count after the home closed is not drawn. */
  getStatistique(): void {
    refreshCheckedCount(this.database, (count) => {
      if (this.shown) this.update({ count });
    });
  }
}
