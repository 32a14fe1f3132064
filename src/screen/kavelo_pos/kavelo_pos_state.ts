import { isJsonObject } from '../../json_guards';
import { localized } from '../../l10n/app_localizations';
import { getProduit, type Produit } from '../../models/produit_model';
import type { Ticket } from '../../models/ticket_model';
import type { Variant } from '../../models/variant_produit';
import { navigationService } from '../../navigation/navigation_service';
import { errorSnakBar } from '../../partials/offline_widgets';
import { platform } from '../../platform';
import { printTicket as printOrder, type PrintResult } from '../../printing/print_order';
import { QuorelRequest } from '../../requests/request';
import { ViewState } from '../../state/view_state';
import type { KeyValueStore } from '../../utils/key_value_store';
import { pairedPrinterKey } from '../../utils/paired_printer';
import { getSessionData, initFirebaseMessenging, storage } from '../../utils/session';
import { moneyFormat } from '../../utils/truncate';
import { forgetUnprinted, keepUnprinted, parsedTickets, unprintedTickets } from './unprinted_order';

/** The largest quantity the spin box allows. */
export const maxQuantity = 100;

/** What the sales screen draws. */
export interface POSKaveloView {
  readonly quantity: number;
  readonly soldCount: number;
  /** The product has arrived: the spin box can be changed. */
  readonly loaded: boolean;
  readonly produit: Produit | null;
  /** The confirmation sheet, with the quantity it was opened with; null when closed. */
  readonly sheet: { readonly quantity: number } | null;
  /** An order request is in flight: the sheet's taps are ignored. */
  readonly ordering: boolean;
  /** How many sold tickets are kept because they did not print. */
  readonly unprinted: number;
  /** Tickets are being sent to the printer (a large order takes a while over Bluetooth). */
  readonly printing: boolean;
}

/** The confirmation sheet's message for a quantity. */
export function orderMessage(quantity: number): string {
  return quantity < 2 ? "Commande d'ticket" : `Commande de ${quantity} tickets`;
}

/** A variant's action in the confirmation sheet: its name and its grouped price. */
export function variantLabel({ nom, prix }: Variant): string {
  return `${nom ?? ''}: ${moneyFormat(String(prix ?? 0), ' GNF')}`;
}

/** A quantity typed or stepped: whole numbers from 0 to the maximum; anything else keeps the previous value. */
export function quantityFrom(value: string | number, previous: number): number {
  const text = String(value).trim();
  if (text === '') return 0;
  if (!/^\d+$/.test(text)) return previous;
  return Math.min(maxQuantity, Number.parseInt(text, 10));
}

function printFailureMessage(result: Exclude<PrintResult, 'printed'>): string {
  return result === 'notConnected'
    ? localized(
        "L'imprimante n'est pas connectée : les tickets de cette commande n'ont pas été imprimés. Connectez l'imprimante puis appuyez sur « Réimprimer ».",
        'The printer is not connected: the tickets of this order were not printed. Connect the printer, then press "Réimprimer".',
      )
    : localized(
        "L'impression a échoué : les tickets de cette commande n'ont pas été imprimés. Appuyez sur « Réimprimer » pour réessayer.",
        'Printing failed: the tickets of this order were not printed. Press "Réimprimer" to try again.',
      );
}

async function printerConnected(): Promise<boolean> {
  const status = await platform()
    .printer.connectionStatus()
    .catch(() => 'unknown');
  return status === 'connected';
}

/** The seller's point of sale: the sold count, the quantity, the order and the printing of its tickets. */
export class _POSKaveloState extends ViewState<POSKaveloView> {
  private shown = false;
  // Orders print one after the other: two writes at once would mix their bytes on the paper.
  private printQueue: Promise<void> = Promise.resolve();
  private pendingPrints = 0;
  /** The tickets of each order queued or printing, as the server returned them. */
  private readonly waiting: (readonly unknown[])[] = [];
  private reprinting = false;

  constructor(private readonly store: KeyValueStore = storage) {
    super({
      quantity: 0,
      soldCount: 0,
      loaded: false,
      produit: null,
      sheet: null,
      ordering: false,
      unprinted: unprintedTickets(store).length,
      printing: false,
    });
  }

  /** The screen is shown: everything is loaded, the quantity starts at 0. Returns how to close. */
  open(): () => void {
    this.shown = true;
    this.initFunctions();
    this.update({ quantity: 0 });
    return () => {
      this.shown = false;
    };
  }

  /** Push, the product, the sold count and the printer, side by side; each result is drawn when it arrives. */
  initFunctions(): void {
    void initFirebaseMessenging().catch(() => undefined);
    this.update({ loaded: false });
    this.update({ quantity: 0 });
    this.loadProduit();
    void this.getStatisques();
    void this.scanDevice();
  }

  /** Pull-to-refresh: starts the loading again and returns at once. */
  onRefresh(): void {
    this.initFunctions();
  }

  /** The sold count; any failure keeps the last one, silently. */
  async getStatisques(): Promise<void> {
    const outcome = await QuorelRequest.plainGet(`controleur-statistiques?produit=${getSessionData().id_produit}&`);
    if (!outcome.ok || outcome.reply.statusCode !== 200) return;
    let reply: unknown;
    try {
      reply = JSON.parse(outcome.reply.body);
    } catch {
      return;
    }
    if (!isJsonObject(reply) || reply.statut !== true) return;
    if (typeof reply.count === 'number' && Number.isInteger(reply.count)) this.update({ soldCount: reply.count });
  }

  resetPos(): void {
    this.update({ quantity: 0 });
  }

  /** A change of the spin box; ignored until the product has arrived. */
  setQuantity(value: string | number): void {
    const { loaded, quantity } = this.getSnapshot();
    if (loaded) this.update({ quantity: quantityFrom(value, quantity) });
  }

  /**
   * "COMMANDE": with the printer connected, the confirmation sheet; else the
   * printer message and the quantity back to 0. The sheet lists the product's
   * variants, so before the product has arrived it is asked for again and the
   * seller is told to wait.
   */
  async order(): Promise<void> {
    if (!(await printerConnected())) {
      errorSnakBar('Nous avons des difficultés à établir la connexion avec la mini imprimante', { titre: 'Imprimante déconnectée' });
      this.resetPos();
      return;
    }
    if (!this.getSnapshot().produit) {
      errorSnakBar(
        localized(
          "Les variantes de l'événement sont en cours de chargement, réessayez dans un instant.",
          "The event's variants are still loading, try again in a moment.",
        ),
        { titre: localized('Événement non chargé', 'Event not loaded') },
      );
      this.loadProduit();
      return;
    }
    this.showOrderSheet(this.getSnapshot().quantity);
  }

  showOrderSheet(quantity: number): void {
    this.update({ sheet: { quantity } });
  }

  /** "Annuler", or the sheet dismissed. */
  closeSheet(): void {
    this.update({ sheet: null });
  }

  /**
   * Orders `quantity` tickets of a variant. While an order is in flight, other
   * taps are ignored: one tap, one order. On success the quantity goes back to
   * 0, the tickets are printed, the count is asked again and the sheet closes;
   * on failure the request layer has told the user, and the sheet stays.
   */
  async sendCommande(quantity: number, variantId: number | null): Promise<void> {
    if (this.getSnapshot().ordering) return;
    this.update({ ordering: true });
    const outcome = await QuorelRequest.submit(
      { nombre: String(quantity), evenement: String(getSessionData().id_produit), variant: String(variantId) },
      'controleur-commande',
      { auth: true },
    );
    this.update({ ordering: false });
    if (outcome.kind !== 'success') return;
    const { tickets: returned } = outcome.verdict;
    const raw: unknown[] = Array.isArray(returned) ? returned : [];
    const tickets = parsedTickets(raw);
    this.resetPos();
    void this.printTickets(raw, tickets, { reprint: false });
    void this.getStatisques();
    this.closeSheet();
  }

  /** Prints an order's tickets in one write when the printer is connected; answers how it ended. */
  async printTicket(tickets: readonly Ticket[]): Promise<PrintResult> {
    return printOrder(tickets);
  }

  /** "Réimprimer": the kept tickets again, after reconnecting the stored printer if the link is down. */
  async reprint(): Promise<void> {
    const raw = unprintedTickets(this.store);
    if (this.reprinting || raw.length === 0) return;
    this.reprinting = true;
    try {
      if (!(await printerConnected())) await this.scanDevice();
      await this.printTickets(raw, parsedTickets(raw), { reprint: true });
    } finally {
      this.reprinting = false;
    }
  }

  /** Reconnects the stored printer, if any, whether or not it is connected already. */
  async scanDevice(): Promise<void> {
    const address = this.store.read(pairedPrinterKey);
    if (typeof address === 'string') await this.setConnect(address);
  }

  async setConnect(address: string): Promise<void> {
    const connected = await platform()
      .printer.connect(address)
      .catch(() => false);
    if (connected && this.shown) this.store.write(pairedPrinterKey, address);
  }

  /**
   * An order's tickets are kept before they go to the printer, after those
   * already kept, so that a reload or a crash while printing loses none; a
   * printed order clears the kept tickets but those of orders still waiting
   * for the printer.
   */
  private printTickets(raw: readonly unknown[], tickets: readonly Ticket[] | null, options: { reprint: boolean }): Promise<void> {
    if (!options.reprint) keepUnprinted(this.store, [...unprintedTickets(this.store), ...raw]);
    this.waiting.push(raw);
    this.pendingPrints += 1;
    this.update({ printing: true });
    const run = this.printQueue.then(() => this.printNow(raw, tickets));
    this.printQueue = run.finally(() => {
      this.pendingPrints -= 1;
      this.update({ printing: this.pendingPrints > 0 });
    });
    return this.printQueue;
  }

  private async printNow(raw: readonly unknown[], tickets: readonly Ticket[] | null): Promise<void> {
    const result = tickets ? await this.printTicket(tickets) : 'failed';
    this.waiting.splice(this.waiting.indexOf(raw), 1);
    const stillWaiting = this.waiting.flat();
    if (result === 'printed') {
      if (stillWaiting.length > 0) keepUnprinted(this.store, stillWaiting);
      else forgetUnprinted(this.store);
      this.update({ unprinted: 0 });
      const virtual = platform().virtualPrinter;
      if (virtual && this.store.read(pairedPrinterKey) === virtual.address && this.shown)
        navigationService.push({ name: 'VirtualPrinterPreview' });
      return;
    }
    // Kept already; those of the orders still waiting are not counted until they fail too.
    this.update({ unprinted: unprintedTickets(this.store).length - stillWaiting.length });
    errorSnakBar(printFailureMessage(result), { titre: localized('Tickets non imprimés', 'Tickets not printed') });
  }

  private loadProduit(): void {
    const id = getSessionData().id_produit;
    void getProduit(id ?? 0)
      .then((produit) => this.update({ loaded: true, produit }))
      .catch(() => undefined);
  }
}
