import type { Ticket } from '../models/ticket_model';
import type { CodePage } from './code_pages';
import { EscPosWriter, normalSize, type TextSize } from './esc_pos';
import type { PrintableTicket } from './kept_tickets';
import type { BitRaster } from './logo_raster';

const large: TextSize = { height: 2, width: 2 };

/** What every ticket of an order carries besides its own fields. */
export interface TicketLayout {
  /** The session's event name. */
  readonly eventName: string | null;
  readonly webAddress: string;
  readonly logo: BitRaster;
  /** The printer's character table; Latin-1 when not given. */
  readonly codePage?: CodePage;
}

/** A ticket or a session that lacks what a printed ticket shows: the order is not printed. */
export class UnprintableTicket extends Error {}

/** A price as plain digits and " GNF", without grouping. */
export function moneyFormatGNF(value: number | null): string {
  return `${value ?? ''} GNF`;
}

/**
 * The ESC/POS bytes of tickets cut into one part per ticket, in order, each
 * ended by a two-line feed; the last part also holds the single cut (an empty
 * list gives the cut alone). Joined, the parts are the bytes of the whole
 * order; sent one by one, a write that breaks loses only its own ticket.
 */
export function ticketParts(
  tickets: readonly PrintableTicket[],
  { webAddress, logo, codePage }: Omit<TicketLayout, 'eventName'>,
): Uint8Array[] {
  const writer = new EscPosWriter(codePage);
  const ends: number[] = [];
  for (const { numero, nom, prix, eventName } of tickets) {
    writer.image(logo, 'center');
    writer.text(webAddress, { align: 'center', size: large, emptyLines: 1 });
    writer.text("TICKET D'ACCES", { align: 'center', size: normalSize });
    writer.text(eventName, { align: 'center', size: normalSize });
    writer.text(nom, { align: 'center', size: large });
    writer.text(moneyFormatGNF(prix), { align: 'center', size: large, emptyLines: 1 });
    writer.qrCode(numero, 'center');
    writer.feedLines(2);
    ends.push(writer.written);
  }
  writer.cut();
  const bytes = writer.result();
  // The cut belongs to the last ticket's part, or is the only part.
  if (ends.length > 0) ends[ends.length - 1] = bytes.length;
  else ends.push(bytes.length);
  return ends.map((end, index) => bytes.slice(index === 0 ? 0 : ends[index - 1], end));
}

/**
 * The ESC/POS bytes of an order: one block per ticket, in order, each ended by
 * a two-line feed, then a single cut. Fails, before any byte is made, when a
 * ticket or the session lacks a printed field.
 */
export function generateTicketBytes(tickets: readonly Ticket[], { eventName, webAddress, logo, codePage }: TicketLayout): Uint8Array {
  const printable = tickets.map(({ numero, variant }) => {
    if (numero === null || variant === null || variant.nom === null)
      throw new UnprintableTicket('A ticket lacks its number or its variant.');
    if (eventName === null) throw new UnprintableTicket('The session holds no event name.');
    return { numero, nom: variant.nom, prix: variant.prix, eventName };
  });
  const parts = ticketParts(printable, { webAddress, logo, codePage });
  const whole = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  parts.reduce((at, part) => (whole.set(part, at), at + part.length), 0);
  return whole;
}
