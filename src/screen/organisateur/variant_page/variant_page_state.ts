import { localized } from '../../../l10n/app_localizations';
import type { Ticket } from '../../../models/ticket_model';
import { ticketsByVariant } from '../../../requests/lists/variant_tickets';
import { navigationService } from '../../../navigation/navigation_service';
import type { ScreenProps } from '../../../navigation/routes';
import { asset } from '../../../partials/assets';
import type { PagingController } from '../../../partials/paged_list/paging_controller';
import { numberedPagingController } from '../../../partials/paged_list/paging_controller';
import { QuorelRequest } from '../../../requests/request';
import { scanTicketCode } from '../ticket_scan';
import { TicketExport } from './ticket_export_state';
import { photoAlertTitle } from './ticket_lines';

/** The holder's photo, or the app's default picture for a ticket without one. */
export function photoAddress(ticket: Ticket): string {
  return ticket.image === null ? asset('images/user.png') : QuorelRequest.imageUrl(ticket.image);
}

/**
 * The tickets of one variant of an event, page by page, and the status check
 * of any ticket by its scanned code.
 */
export class _VariantPageState {
  readonly pagingController: PagingController<number, Ticket>;
  /** "Exporter": every ticket of the variant into a CSV file. */
  readonly export: TicketExport;
  private checking = false;

  constructor(readonly screen: ScreenProps['VariantPage']) {
    this.pagingController = numberedPagingController((page, onReply) => ticketsByVariant(screen.eventId, onReply, page, screen.variantId));
    this.export = new TicketExport(screen, screen);
  }

  get title(): string {
    return `${localized('DÉTAIL', 'DETAIL')}: ${this.screen.variantName}`;
  }

  /** Pulling the list down: back to page 1; the pull completes at once and the list shows its own progress. */
  onRefresh(): void {
    this.pagingController.refresh();
  }

  /** A ticket card: its holder's photo under the holder's name. */
  dialog(ticket: Ticket): void {
    const close = navigationService.openDialog({
      kind: 'holderPhoto',
      title: photoAlertTitle(ticket),
      photoUrl: photoAddress(ticket),
      onClose: () => close(),
      onTapOutside: () => close(),
    });
  }

  /** The floating button: scans a code and asks the server for the ticket's status in this event. */
  async checkTicketStatus(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const code = await scanTicketCode();
      if (code === '') return;
      const outcome = await QuorelRequest.submit({ code, produit: String(this.screen.eventId), status: '1' }, 'check-qr-code', {
        auth: true,
      });
      if (outcome.kind !== 'success') return;
      const { message, titre, check } = outcome.verdict;
      this.printMessage(typeof message === 'string' ? message : '', check === true, typeof titre === 'string' ? titre : '');
    } finally {
      this.checking = false;
    }
  }

  /** The server's verdict: red for a refused ticket, white otherwise. */
  printMessage(message: string, check: boolean, title: string): void {
    const close = navigationService.openDialog({
      kind: 'ticketStatus',
      refused: check,
      title,
      message,
      onOk: () => close(),
      onTapOutside: () => close(),
    });
  }
}
