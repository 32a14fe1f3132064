import type { AppDatabase } from '../../database';
import type { CheckDelivery, CopyTicket, LoggedCheck } from '../../dao/ticket_dao';
import { appDatabase } from '../../database';
import { localized } from '../../l10n/app_localizations';
import { checkPage } from '../../requests/gate_verdict';
import { ScanRequest } from '../../requests/scan_request';
import { ViewState } from '../../state/view_state';
import type { KeyValueStore } from '../../utils/key_value_store';
import { isOnLine } from '../../utils/online_mode';
import { getSessionData, storage } from '../../utils/session_store';

/** The log shows this many checks, newest first; a search narrows them. */
export const shownChecks = 300;
/** A search of the local copy shows this many tickets at most. */
export const shownCopyTickets = 50;

/** What "Mes contrôles" draws. */
export interface DeviceChecksView {
  readonly search: string;
  /** This device's checks of the event that match the search, newest first; null until read. */
  readonly checks: readonly LoggedCheck[] | null;
  /** The tickets of the local copy that match a search; empty without one. */
  readonly copy: readonly CopyTicket[];
}

/** What the log says of the server and a check. */
export function deliveryText(delivery: CheckDelivery): string {
  switch (delivery) {
    case 'server':
      return localized('décidé par le serveur', 'decided by the server');
    case 'sent':
      return localized('reçu par le serveur', 'received by the server');
    case 'unsent':
      return localized('pas encore envoyé', 'not sent yet');
    case 'nothing':
      return localized('rien à envoyer', 'nothing to send');
  }
}

/**
 * "Mes contrôles": the checks made on this device for the event, and a search
 * by number or holder over them and over the device's copy of the event, from
 * which a ticket is checked. Everything is read from the device.
 */
export class _DeviceChecksPageState extends ViewState<DeviceChecksView> {
  readonly scanRequest = new ScanRequest();
  private reads = 0;
  private checking = false;

  constructor(
    readonly database: AppDatabase | null,
    private readonly store: KeyValueStore = storage,
  ) {
    super({ search: '', checks: null, copy: [] });
  }

  /** The screen is shown: it reads now and after every change of the tables. Returns how to stop. */
  open(): () => void {
    let stop: (() => void) | null = null;
    let open = true;
    void (this.database ? Promise.resolve(this.database) : appDatabase()).then(
      (database) => {
        if (open) stop = database.onChange(() => void this.read());
      },
      () => undefined,
    );
    void this.read();
    return () => {
      open = false;
      stop?.();
    };
  }

  searchChanged(search: string): void {
    this.update({ search });
    void this.read();
  }

  /** Reads the log and the copy for the search; only the latest read is drawn. */
  async read(): Promise<void> {
    const read = ++this.reads;
    const { search } = this.getSnapshot();
    const evenement = getSessionData().id_produit;
    const dao = (this.database ?? (await appDatabase())).ticketDao;
    const [checks, copy] = await Promise.all([
      dao.listCheckLog(evenement, search, shownChecks),
      search.trim() === '' ? Promise.resolve([]) : dao.searchLocalCopy(evenement, search, shownCopyTickets),
    ]).catch(() => [[], []] as const);
    if (read === this.reads) this.update({ checks, copy });
  }

  /** Checks a ticket found by the search, online or offline as the switch says; one at a time. */
  async check(numero: string): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const database = this.database ?? (await appDatabase());
      if (isOnLine(this.store)) await this.scanRequest.onLineRequest(() => undefined, numero, checkPage(numero), { database });
      else await this.scanRequest.offLineRequest(() => undefined, numero, checkPage(numero), database);
    } finally {
      this.checking = false;
    }
  }
}
