import type { AppDatabase } from '../../database';
import { appDatabase } from '../../database';
import { localized } from '../../l10n/app_localizations';
import { ViewState } from '../../state/view_state';
import { clockTime, dayOf, sameDay } from '../../utils/clock_time';
import type { KeyValueStore } from '../../utils/key_value_store';
import { isOnLine, onLineModeChanges } from '../../utils/online_mode';
import { getSessionData, storage } from '../../utils/session_store';
import { lastSyncOutcome } from '../../utils/sync_outcome';

/** What the controller's status line draws. */
export interface StatusLineView {
  readonly online: boolean;
  /** When the device's copy of the event was synchronised; null without a copy; undefined until read. */
  readonly copyAt: number | null | undefined;
  /** The event's offline checks that the server has not acknowledged. */
  readonly unsent: number;
  /** When the last synchronisation failed; null when it did not. */
  readonly failedAt: number | null;
}

export interface StatusLineTexts {
  readonly mode: string;
  readonly copy: string;
  readonly unsent: string;
  /** The discreet line of a failed synchronisation; null when the last one did not fail. */
  readonly failure: string | null;
  /** No copy on the device, or the last synchronisation failed. */
  readonly warning: boolean;
}

function copyText(copyAt: number | null | undefined, now: number): string {
  if (copyAt === undefined) return '';
  if (copyAt === null) return localized('aucune copie sur cet appareil', 'no copy on this device');
  const time = clockTime(copyAt);
  if (sameDay(copyAt, now)) return localized(`copie de ${time}`, `copy of ${time}`);
  const day = dayOf(copyAt);
  return localized(`copie du ${day} à ${time}`, `copy of ${day} ${time}`);
}

function unsentText(unsent: number): string {
  if (unsent === 0) return localized('aucun contrôle à envoyer', 'no checks to send');
  if (unsent === 1) return localized('1 contrôle à envoyer', '1 check to send');
  return localized(`${unsent} contrôles à envoyer`, `${unsent} checks to send`);
}

/** The status line's words, in the active language. */
export function statusLineTexts({ online, copyAt, unsent, failedAt }: StatusLineView, now: number = Date.now()): StatusLineTexts {
  return {
    mode: online ? localized('En ligne', 'Online') : localized('Hors ligne', 'Offline'),
    copy: copyText(copyAt, now),
    unsent: unsentText(unsent),
    failure:
      failedAt === null
        ? null
        : localized(`échec de la synchronisation à ${clockTime(failedAt)}`, `synchronisation failed at ${clockTime(failedAt)}`),
    warning: copyAt === null || failedAt !== null,
  };
}

/**
 * The controller's status line: the mode, the time of the device's copy of
 * the event and the checks still owed to the server, read again whenever
 * the mode, the local tables or a synchronisation's end change them.
 */
export class StatusLineState extends ViewState<StatusLineView> {
  private reads = 0;

  constructor(
    readonly database: AppDatabase | null,
    private readonly store: KeyValueStore = storage,
  ) {
    super({ online: isOnLine(store), copyAt: undefined, unsent: 0, failedAt: lastSyncOutcome.getSnapshot().failedAt });
  }

  /** The line is shown: it reads now and after every change. Returns how to stop. */
  open(): () => void {
    const stops = [
      onLineModeChanges.subscribe(() => this.update({ online: isOnLine(this.store) })),
      lastSyncOutcome.subscribe(() => this.update({ failedAt: lastSyncOutcome.getSnapshot().failedAt })),
    ];
    let open = true;
    void this.handle().then(
      (database) => {
        if (open) stops.push(database.onChange(() => void this.read()));
      },
      () => undefined,
    );
    void this.read();
    return () => {
      open = false;
      for (const stop of stops) stop();
    };
  }

  private handle(): Promise<AppDatabase> {
    return this.database ? Promise.resolve(this.database) : appDatabase();
  }

  /** Reads the copy's time and the unsent checks; only the latest read is drawn. */
  async read(): Promise<void> {
    const read = ++this.reads;
    const evenement = getSessionData().id_produit;
    const [copyAt, unsent] = await this.handle()
      .then(({ ticketDao }) => Promise.all([ticketDao.localCopyTime(evenement), ticketDao.countUnsentChecks(evenement)]))
      .catch(() => [null, 0] as const);
    if (read === this.reads) this.update({ copyAt, unsent, online: isOnLine(this.store) });
  }
}
