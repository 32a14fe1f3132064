import { ViewState } from '../state/view_state';
import type { AppDatabase } from '../database';
import { localized } from '../l10n/app_localizations';
import { appColor } from '../utils/hex_color';
import { PhotoDownloads } from '../utils/holder_photos';
import type { KeyValueStore } from '../utils/key_value_store';
import { isOnLine, setOnLine, startOnLineMode } from '../utils/online_mode';
import { storage } from '../utils/session';
import type { SyncProgress } from '../utils/synchronisation';
import { synchronise } from '../utils/synchronisation';
import { appDatabase } from '../database';
import { getSessionData } from '../utils/session_store';
import { errorSnakBar, successSnakBar } from '../feedback/snack_bars';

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

/**
 * Megabytes with one decimal, in the language's way. Made by hand: making the
 * first number format of a page costs a phone more than a frame, and a reply's
 * progress is told as its first pieces arrive.
 */
function megabytes(bytes: number): string {
  const text = (bytes / 1e6).toFixed(1);
  return localized(text.replace('.', ','), text);
}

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
   * The user flips the switch: the mode is stored, a quiet synchronisation
   * follows (going offline fetches the tickets, going online uploads the
   * checks), and the mode is announced with what the synchronisation gave: a
   * failed one is said, with what it leaves the offline checks to work with.
   */
  async switched(): Promise<void> {
    const online = !this.getSnapshot().online;
    this.update({ online });
    setOnLine(online, this.store);
    const synchronised = await this.synchronized({ printError: false }).catch(() => false);
    if (synchronised) {
      announceMode(online);
      return;
    }
    // A synchronisation refused for an expired session has signed the agent out, and said so.
    if (getSessionData().token === null) return;
    const hasCopy = online || (await this.hasCopyOfEvent());
    errorSnakBar(failedSyncMessage(online, hasCopy), { titre: modeTitle(online) });
  }

  /** Uploads this device's checks and replaces the local tickets with the server's; the icon turns meanwhile. */
  async synchronized({ printError = true }: { printError?: boolean } = {}): Promise<boolean> {
    this.setRunning(this.running + 1);
    try {
      return await synchronise(this.database, { printError, photos: this.photos, onProgress: (progress) => this.showProgress(progress) });
    } finally {
      this.setRunning(this.running - 1);
    }
  }

  /** The mode was changed elsewhere (the offer of an online check that got no answer): the switch follows. */
  modeChanged(): void {
    const online = isOnLine(this.store);
    if (online !== this.getSnapshot().online) this.update({ online });
  }

  private async hasCopyOfEvent(): Promise<boolean> {
    const database = this.database ?? (await appDatabase());
    return database.ticketDao.hasLocalCopy(getSessionData().id_produit).catch(() => false);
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

/**
 * "Passer hors ligne": the device's copy of the event takes over from a server
 * that does not answer. No synchronisation follows, the network being down;
 * the automatic one runs once it is back.
 */
export function switchToOffline(store: KeyValueStore = storage): void {
  setOnLine(false, store);
  announceMode(false);
}

function modeTitle(online: boolean): string {
  return online ? localized('Mode en ligne', 'Online Mode') : localized('Mode hors ligne', 'Offline Mode');
}

function announceMode(online: boolean): void {
  const message = online
    ? localized('Vous êtes maintenant en mode de numérisation Internet', 'You are now in internet scanning mode')
    : localized("Vous êtes maintenant en mode d'analyse hors ligne", 'You are now in offline scan mode');
  successSnakBar(message, modeTitle(online), { color: appColor.css, snackPosition: 'bottom' });
}

/** What a failed synchronisation of the switch leaves: offline, the copy already on the device, or none. */
export function failedSyncMessage(online: boolean, hasCopy: boolean): string {
  if (online) {
    return localized(
      'Vous êtes maintenant en mode de numérisation Internet. La synchronisation a échoué : les contrôles hors ligne seront envoyés à la prochaine.',
      'You are now in internet scanning mode. The synchronisation failed: the offline checks will be sent with the next one.',
    );
  }
  if (hasCopy) {
    return localized(
      'La synchronisation a échoué : les contrôles se font sur la copie des tickets déjà présente sur cet appareil.',
      'The synchronisation failed: checks use the copy of the tickets already on this device.',
    );
  }
  return localized(
    'La synchronisation a échoué : les tickets de cet événement ne sont pas sur cet appareil. Une première synchronisation en ligne est nécessaire avant de contrôler hors ligne.',
    "The synchronisation failed: this event's tickets are not on this device. A first synchronisation online is needed before checking offline.",
  );
}
