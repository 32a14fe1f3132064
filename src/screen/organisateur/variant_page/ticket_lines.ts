import { localized } from '../../../l10n/app_localizations';
import type { Ticket } from '../../../models/ticket_model';

/** A ticket not yet given to a person has no name. */
export const holderName = (ticket: Ticket): string => ticket.nom ?? localized('Sans nom', 'No name');

/** A count the server did not send is shown as unknown, not as 0. */
const scanCount = (ticket: Ticket): string => (ticket.scan_count === null ? '–' : String(ticket.scan_count));

/**
 * The scan state under the holder's name: the count of a persistent ticket, else
 * whether it is checked (`check` true marks a ticket already scanned).
 */
export function scanStateLine(ticket: Ticket): string {
  if (ticket.persistent === true) return `${localized('Nombre de scan', 'Number of scans')}: ${scanCount(ticket)}`;
  if (ticket.check === true) return localized('État: Billet scanné', 'Status: Scanned ticket');
  return localized('État: Billet valide', 'Status: Valid ticket');
}

/** The title of the photo alert. */
export const photoAlertTitle = (ticket: Ticket): string => `${holderName(ticket)}: ${scanCount(ticket)}`.toUpperCase();
