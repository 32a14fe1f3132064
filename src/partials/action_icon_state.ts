import { ViewState } from '../state/view_state';
import type { AppDatabase } from '../database';
import { localized } from '../l10n/app_localizations';
import { appColor } from '../utils/hex_color';
import { PhotoDownloads } from '../utils/holder_photos';
import type { KeyValueStore } from '../utils/key_value_store';
import { setOnLine, startOnLineMode } from '../utils/online_mode';
import { storage } from '../utils/session';
import type { SyncProgress } from '../utils/synchronisation';
import { synchronise } from '../utils/synchronisation';
import { successSnakBar } from './offline_widgets';

/** One turn of the synchronisation icon, at an even speed, for as long as a synchronisation runs. */
export const rotationTurnMs = 5000;
/** How long the switch takes to move to its other side. */
export const switchChangeMs = 400;

/** What the switch draws. */
export interface ActionButtonView {
  /** true: online, each check asks the server; false: offline, the local table decides. */
  readonly online: boolean;
  /** A synchronisation is running: the icon turns. */
  readonly rotating: boolean;
  /** How far the running synchronisation is, in words; empty when none runs. */
  readonly progress: string;
}

const megabytes = (bytes: number) =>
  new Intl.NumberFormat(localized('fr-FR', 'en-US'), { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(bytes / 1e6);

/** The words of a synchronisation's progress: what has arrived so far, then the storing. */
export function progressText(progress: SyncProgress): string {
  if (progress.stage === 'storing') return localized('Enregistrement…', 'Storing…');
  return localized(`Reçu : ${megabytes(progress.bytes)} Mo`, `Received: ${megabytes(progress.bytes)} MB`);
}

/**
 * The online/offline switch of the controller screens and its synchronisation.
 * The mode lives in the store under `on_line`; a store without it starts online.
 */
export class _ActionButtonState extends ViewState<ActionButtonView> {
  /** Fetches the holders' photos that synchronisations bring. */
  readonly photos = new PhotoDownloads();
  private running = 0;

  constructor(
    readonly database: AppDatabase | null,
    private readonly store: KeyValueStore = storage,
  ) {
    super({ online: startOnLineMode(store), rotating: false, progress: '' });
  }

  /**
   * The user flips the switch: the mode is stored and announced, then a quiet
   * synchronisation follows (going offline fetches the tickets, going online
   * uploads the checks; without a network nothing more is said).
   */
  async switched(): Promise<void> {
    const online = !this.getSnapshot().online;
    this.update({ online });
    setOnLine(online, this.store);
    if (online) {
      successSnakBar(
        localized('Vous êtes maintenant en mode de numérisation Internet', 'You are now in internet scanning mode'),
        localized('Mode en ligne', 'Online Mode'),
        { color: appColor.css, snackPosition: 'bottom' },
      );
    } else {
      successSnakBar(
        localized("Vous êtes maintenant en mode d'analyse hors ligne", 'You are now in offline scan mode'),
        localized('Mode hors ligne', 'Offline Mode'),
        { color: appColor.css, snackPosition: 'bottom' },
      );
    }
    await this.synchronized({ printError: false });
  }

  /** Uploads this device's checks and replaces the local tickets with the server's; the icon turns meanwhile. */
  async synchronized({ printError = true }: { printError?: boolean } = {}): Promise<void> {
    this.setRunning(this.running + 1);
    try {
      await synchronise(this.database, { printError, photos: this.photos, onProgress: (progress) => this.showProgress(progress) });
    } finally {
      this.setRunning(this.running - 1);
    }
  }

  /** A new text only when the words change: a large reply arrives in thousands of pieces. */
  private showProgress(progress: SyncProgress): void {
    const text = progressText(progress);
    if (text !== this.getSnapshot().progress) this.update({ progress: text });
  }

  private setRunning(running: number): void {
    this.running = running;
    const rotating = running > 0;
    if (rotating !== this.getSnapshot().rotating) this.update({ rotating, progress: '' });
  }
}
