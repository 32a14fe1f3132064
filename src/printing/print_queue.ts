import type { KeyValueStore } from '../utils/key_value_store';
import {
  dismissUnprintable,
  forgetPrinted,
  keepOrder,
  lastOrderKey,
  markInterrupted,
  printable,
  readKept,
  ticketNumber,
  writeKept,
  type KeptTicket,
  type SaleScope,
} from './kept_tickets';
import { printKeptTickets, type PrintResult } from './print_order';

/** What the sales screen shows of the sold tickets on this device. */
export interface KeptSummary {
  /** Kept tickets that can print and no run holds. */
  readonly unprinted: number;
  /** The numbers of the kept tickets that cannot be printed. */
  readonly unprintable: readonly string[];
  /** The numbers of the kept tickets whose write broke part-way. */
  readonly partly: readonly string[];
  /** Kept tickets sold by another seller, or for another event, on this device. */
  readonly keptElsewhere: number;
  /** Tickets of this seller's last order on this event that came out and can be printed again. */
  readonly lastOrder: number;
  /** A run is queued or printing. */
  readonly printing: boolean;
}

/** The seller and event signed in, whose last order may be printed again. */
export type Seller = Pick<SaleScope, 'seller' | 'event'>;

/**
 * The sold tickets of this device on their way to the printer. Runs print one
 * after the other (two writes at once would mix their bytes on the paper); a
 * ticket is kept from the order's reply until its own write succeeds.
 */
export class PrintQueue {
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  /** The kept tickets that a run holds, queued or printing. */
  private readonly queued = new Set<string>();
  private orders = 0;

  /** `changed` hears every change of the summary; `ended` how each run ended. */
  constructor(
    private readonly owed: KeyValueStore,
    private readonly changed: () => void,
    private readonly ended: (result: PrintResult) => void,
  ) {}

  /** Keeps an order's tickets, after those kept already, and as the last order; answers their keys. */
  keep(tickets: readonly unknown[], scope: SaleScope): string[] {
    const orderKey = `${Date.now().toString(36)}-${(this.orders += 1)}`;
    const kept = keepOrder(readKept(this.owed), tickets, scope, orderKey);
    const order = kept.filter(({ key }) => key.startsWith(`${orderKey}:`));
    writeKept(this.owed, kept);
    writeKept(this.owed, order, lastOrderKey);
    return order.map(({ key }) => key);
  }

  /** Prints kept tickets after the runs before; each is forgotten as soon as its own write succeeds. */
  print(keys: readonly string[]): Promise<void> {
    return this.run(keys, () =>
      printKeptTickets(
        readKept(this.owed).filter(({ key }) => keys.includes(key)),
        {
          printed: (key) => writeKept(this.owed, forgetPrinted(readKept(this.owed), key)),
          interrupted: (key) => writeKept(this.owed, markInterrupted(readKept(this.owed), key)),
        },
      ),
    );
  }

  /** The keys of the kept tickets that can print and no run holds. */
  reprintable(): string[] {
    return this.idle()
      .filter((ticket) => printable(ticket) !== null)
      .map(({ key }) => key);
  }

  /** Prints again the tickets of the seller's last order that came out; the kept ones stay as they are. */
  printLastOrderAgain(seller: Seller): Promise<void> {
    const tickets = this.lastOrderPrinted(seller);
    return this.run([], () => printKeptTickets(tickets, { printed: () => undefined, interrupted: () => undefined }));
  }

  lastOrderPrinted({ seller, event }: Seller): KeptTicket[] {
    const kept = new Set(readKept(this.owed).map(({ key }) => key));
    return readKept(this.owed, lastOrderKey).filter(
      ({ key, scope }) => !kept.has(key) && !this.queued.has(key) && scope.seller === seller && scope.event === event,
    );
  }

  /** The seller confirmed: the kept tickets that cannot be printed are forgotten. */
  dismissUnprintable(): void {
    writeKept(this.owed, dismissUnprintable(readKept(this.owed)));
    this.changed();
  }

  summary(current: Seller): KeptSummary {
    const idle = this.idle();
    const unprintable = idle.filter((ticket) => printable(ticket) === null);
    return {
      unprinted: idle.length - unprintable.length,
      unprintable: unprintable.map(ticketNumber),
      partly: idle.filter(({ interrupted }) => interrupted).map(ticketNumber),
      keptElsewhere: idle.filter(({ scope }) => scope.seller !== current.seller || scope.event !== current.event).length,
      lastOrder: this.lastOrderPrinted(current).length,
      printing: this.pending > 0,
    };
  }

  private idle(): KeptTicket[] {
    return readKept(this.owed).filter(({ key }) => !this.queued.has(key));
  }

  private run(keys: readonly string[], print: () => Promise<PrintResult>): Promise<void> {
    for (const key of keys) this.queued.add(key);
    this.pending += 1;
    this.changed();
    this.queue = this.queue
      .then(print)
      .then(
        (result) => this.ended(result),
        () => this.ended('failed'),
      )
      .finally(() => {
        for (const key of keys) this.queued.delete(key);
        this.pending -= 1;
        this.changed();
      });
    return this.queue;
  }
}
