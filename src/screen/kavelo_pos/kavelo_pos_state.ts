import { isJsonObject } from '../../json_guards';
import { localized } from '../../l10n/app_localizations';
import { type Produit } from '../../models/produit_model';
import { getProduit } from '../../requests/lists/produit';
import { navigationService } from '../../navigation/navigation_service';
import { MessageBox } from '../../partials/message_box';
import { errorSnakBar } from '../../feedback/snack_bars';
import { platform } from '../../platform';
import type { ConnectionStatus } from '../../platform/printer/types';
import type { SaleScope } from '../../printing/kept_tickets';
import type { PrintResult } from '../../printing/print_order';
import { PrintQueue, type Seller } from '../../printing/print_queue';
import { QuorelRequest } from '../../requests/request';
import { ViewState } from '../../state/view_state';
import type { KeyValueStore } from '../../utils/key_value_store';
import { owedStorage } from '../../utils/owed_store';
import { pairedPrinterKey } from '../../utils/paired_printer';
import { getSessionData, initFirebaseMessenging, storage } from '../../utils/session';
import { forgetLostOrder, lostOrder, noteOrderAnswered, noteOrderSent, type OrderInFlight } from './order_in_flight';

/** How often the sales screen asks the printer's link again. */
const printerWatchMs = 5000;

/** The largest quantity the spin box allows. */
export const maxQuantity = 100;

/** What the sales screen draws. */
export interface POSKaveloView {
  readonly quantity: number;
  /** Null until a count has arrived. */
  readonly soldCount: number | null;
  /** The product has arrived: the spin box can be changed. */
  readonly loaded: boolean;
  /** The last request for the product failed: the server could not be reached. */
  readonly unreachable: boolean;
  readonly produit: Produit | null;
  /** The confirmation sheet, with the quantity it was opened with; null when closed. */
  readonly sheet: { readonly quantity: number } | null;
  /** An order request is in flight: the sheet's taps are ignored. */
  readonly ordering: boolean;
  /** How many sold tickets are kept because they did not print, and can print. */
  readonly unprinted: number;
  /** The numbers of the kept tickets that cannot be printed (their number or variant is missing). */
  readonly unprintable: readonly string[];
  /** The numbers of the kept tickets whose write broke part-way: part of them may be on the paper. */
  readonly partly: readonly string[];
  /** How many of the kept tickets another seller sold, or were sold for another event, on this device. */
  readonly keptElsewhere: number;
  /** Tickets are being sent to the printer (a large order takes a while over Bluetooth). */
  readonly printing: boolean;
  /** An order sent before the app last stopped, whose reply never arrived. */
  readonly lostOrder: OrderInFlight | null;
  /** How many tickets of this seller's last order came out and can be printed again. */
  readonly lastOrder: number;
  /** The printer's link, null until asked. */
  readonly printer: ConnectionStatus | null;
}

/** The confirmation sheet's message for a quantity. */
export function orderMessage(quantity: number): string {
  return quantity < 2 ? "Commande d'un ticket" : `Commande de ${quantity} tickets`;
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
        "L'impression a échoué : les tickets qui ne sont pas sortis sont gardés. Appuyez sur « Réimprimer » pour les imprimer.",
        'Printing failed: the tickets that did not come out are kept. Press "Réimprimer" to print them.',
      );
}

function currentSeller(): Seller {
  const { user_id, id_produit } = getSessionData();
  return { seller: user_id, event: id_produit };
}

/** The signed-in seller and event, which the tickets of an order are kept under. */
function saleScope(): SaleScope {
  const { user_id, utilisateur, id_produit, nom } = getSessionData();
  return { seller: user_id, sellerName: utilisateur, event: id_produit, eventName: nom };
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
  private readonly prints: PrintQueue;
  private reprinting = false;

  constructor(
    private readonly store: KeyValueStore = storage,
    private readonly owed: KeyValueStore = owedStorage,
  ) {
    super({
      quantity: 0,
      soldCount: null,
      loaded: false,
      unreachable: false,
      produit: null,
      sheet: null,
      ordering: false,
      unprinted: 0,
      unprintable: [],
      partly: [],
      keptElsewhere: 0,
      printing: false,
      lostOrder: lostOrder(owed),
      lastOrder: 0,
      printer: null,
    });
    this.prints = new PrintQueue(
      owed,
      () => this.update(this.prints.summary(currentSeller())),
      (result) => this.printEnded(result),
    );
    this.update(this.prints.summary(currentSeller()));
  }

  /** The screen is shown: everything is loaded, the quantity starts at 0. Returns how to close. */
  open(): () => void {
    this.shown = true;
    this.initFunctions();
    this.update({ quantity: 0 });
    // The channel tells of no change: the link is asked again now and then while the screen is shown.
    const watch = setInterval(() => void this.showPrinter(), printerWatchMs);
    return () => {
      this.shown = false;
      clearInterval(watch);
    };
  }

  /** Push, the product, the sold count and the printer, side by side; each result is drawn when it arrives. */
  initFunctions(): void {
    void initFirebaseMessenging().catch(() => undefined);
    this.update({ loaded: false });
    this.update({ quantity: 0 });
    this.loadProduit();
    void this.getStatisques();
    void this.scanDevice().then(() => this.showPrinter());
  }

  /** Pull-to-refresh: starts the loading again and returns at once. */
  onRefresh(): void {
    this.initFunctions();
  }

  /** The sold count; any failure keeps the last one, silently. */
  async getStatisques(): Promise<void> {
    const outcome = await QuorelRequest.authGetRequest(`controleur-statistiques?produit=${getSessionData().id_produit}&`);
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
   * "COMMANDE". The sheet lists the product's variants, so before the product
   * has arrived it is asked for again and the seller is told to wait, or that
   * the server cannot be reached. At 0 the seller is asked for a number and
   * nothing is sent. With the printer connected, the confirmation sheet; else
   * the printer message and the quantity back to 0.
   */
  async order(): Promise<void> {
    if (!this.getSnapshot().produit) {
      errorSnakBar(
        this.getSnapshot().unreachable
          ? localized(
              "Le serveur ne peut pas être joint : les variantes de l'événement n'ont pas pu être chargées. Vérifiez la connexion ; elles sont demandées à nouveau.",
              "The server cannot be reached: the event's variants could not be loaded. Check the connection; they are being asked for again.",
            )
          : localized(
              "Les variantes de l'événement sont en cours de chargement, réessayez dans un instant.",
              "The event's variants are still loading, try again in a moment.",
            ),
        { titre: localized('Événement non chargé', 'Event not loaded') },
      );
      this.loadProduit();
      return;
    }
    if (this.getSnapshot().quantity < 1) {
      errorSnakBar(
        localized('Choisissez le nombre de tickets à vendre (au moins un).', 'Choose the number of tickets to sell (at least one).'),
        { titre: localized('Nombre de tickets', 'Number of tickets') },
      );
      return;
    }
    const connected = await printerConnected();
    this.update({ printer: connected ? 'connected' : 'notConnected' });
    if (!connected) {
      errorSnakBar('Nous avons des difficultés à établir la connexion avec la mini imprimante', { titre: 'Imprimante déconnectée' });
      this.resetPos();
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
   * taps are ignored: one tap, one order; no quantity, no order. On success the quantity goes back to
   * 0, the tickets are printed, the count is asked again and the sheet closes;
   * on failure the request layer has told the user, and the sheet stays.
   */
  async sendCommande(quantity: number, variantId: number | null): Promise<void> {
    if (this.getSnapshot().ordering || quantity < 1) return;
    this.update({ ordering: true });
    const variant = this.getSnapshot().produit?.variants.find(({ id_variant }) => id_variant === variantId)?.nom ?? null;
    noteOrderSent(this.owed, { quantity, variant, sentAt: new Date().toISOString() });
    await this.owed.flushed();
    const outcome = await QuorelRequest.submit(
      { nombre: String(quantity), evenement: String(getSessionData().id_produit), variant: String(variantId) },
      'controleur-commande',
      { auth: true },
    );
    this.update({ ordering: false });
    if (outcome.kind !== 'success') {
      noteOrderAnswered(this.owed);
      return;
    }
    const { tickets: returned } = outcome.verdict;
    const keys = this.prints.keep(Array.isArray(returned) ? returned : [], saleScope());
    noteOrderAnswered(this.owed);
    this.resetPos();
    void this.getStatisques();
    // The places left have changed.
    this.loadProduit();
    this.closeSheet();
    // The tickets reach the device before any byte goes to the printer: a reload while printing loses none.
    await this.owed.flushed();
    void this.printTicket(keys);
  }

  /** Prints kept tickets, one write each, after the runs before; each is forgotten once its own write succeeded. */
  printTicket(keys: readonly string[]): Promise<void> {
    return this.prints.print(keys);
  }

  /** "Réimprimer": the kept tickets not printing now, after reconnecting the stored printer if the link is down. */
  async reprint(): Promise<void> {
    const keys = this.prints.reprintable();
    if (this.reprinting || keys.length === 0) return;
    this.reprinting = true;
    try {
      if (!(await printerConnected())) await this.scanDevice();
      await this.printTicket(keys);
    } finally {
      this.reprinting = false;
    }
  }

  /**
   * "Réimprimer la dernière commande", for a paper jam the app cannot see: once
   * confirmed, the last order's tickets that came out are printed again.
   */
  reprintLastOrder(): void {
    const count = this.prints.lastOrderPrinted(currentSeller()).length;
    if (count === 0) return;
    MessageBox.confirm(
      localized(
        `Réimprimer les ${count} ticket(s) de la dernière commande ? Ils portent les mêmes codes : ne remettez que ceux qui remplacent un ticket abîmé.`,
        `Print the ${count} ticket(s) of the last order again? They carry the same codes: hand out only those that replace a damaged ticket.`,
      ),
      () => navigationService.pop(),
      () => {
        navigationService.pop();
        void this.prints.printLastOrderAgain(currentSeller());
      },
      localized('Réimprimer la dernière commande', 'Reprint the last order'),
    );
  }

  /** The printer screen, from the sales screen's printer state. */
  openPrinters(): void {
    navigationService.push({ name: 'BluetoothPage' });
  }

  /** The seller has read that an order's reply was lost. */
  forgetLostOrder(): void {
    forgetLostOrder(this.owed);
    this.update({ lostOrder: null });
  }

  /** The seller asks to drop the tickets that cannot be printed: once confirmed, they are forgotten. */
  dismissUnprintable(): void {
    const numbers = this.getSnapshot().unprintable;
    if (numbers.length === 0) return;
    MessageBox.confirm(
      localized(
        `Ces tickets sont vendus mais ne peuvent pas être imprimés : ${numbers.join(', ')}. Notez leurs numéros avant de les retirer. Les retirer de la liste ?`,
        `These tickets are sold but cannot be printed: ${numbers.join(', ')}. Write their numbers down before removing them. Remove them from the list?`,
      ),
      () => navigationService.pop(),
      () => {
        navigationService.pop();
        this.prints.dismissUnprintable();
      },
      localized('Retirer les tickets', 'Remove the tickets'),
    );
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

  /** The printer's link as the sales screen shows it. */
  private async showPrinter(): Promise<void> {
    const status = await platform()
      .printer.connectionStatus()
      .catch(() => 'unknown' as const);
    this.update({ printer: status });
  }

  /** A run ended: the virtual printer's preview after a print on it; else what failed, and that the rest is kept. */
  private printEnded(result: PrintResult): void {
    void this.showPrinter();
    if (result === 'printed') {
      const virtual = platform().virtualPrinter;
      if (virtual && this.store.read(pairedPrinterKey) === virtual.address && this.shown)
        navigationService.push({ name: 'VirtualPrinterPreview' });
      return;
    }
    errorSnakBar(printFailureMessage(result), { titre: localized('Tickets non imprimés', 'Tickets not printed') });
  }

  private loadProduit(): void {
    const id = getSessionData().id_produit;
    void getProduit(id ?? 0)
      .then((produit) => this.update({ loaded: true, produit, unreachable: false }))
      .catch(() => this.update({ unreachable: true }));
  }
}
