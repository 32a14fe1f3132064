import type { Ticket } from '../models/ticket_model';
import { EscPosWriter, normalSize, type TextSize } from './esc_pos';
import type { BitRaster } from './logo_raster';

const large: TextSize = { height: 2, width: 2 };

/** What every ticket of an order carries besides its own fields. */
export interface TicketLayout {
  /** The session's event name. */
  readonly eventName: string | null;
  readonly webAddress: string;
  readonly logo: BitRaster;
}

/** A ticket or a session that lacks what a printed ticket shows: the order is not printed. */
export class UnprintableTicket extends Error {}

/** A price as plain digits and " GNF", without grouping. */
export function moneyFormatGNF(value: number | null): string {
  return `${value ?? ''} GNF`;
}

/**
 * The ESC/POS bytes of an order: one block per ticket, in order, each ended by
 * a two-line feed, then a single cut. Fails, before any byte is made, when a
 * ticket or the session lacks a printed field.
 */
export function generateTicketBytes(tickets: readonly Ticket[], { eventName, webAddress, logo }: TicketLayout): Uint8Array {
  const printable = tickets.map(({ numero, variant }) => {
    if (numero === null || variant === null || variant.nom === null)
      throw new UnprintableTicket('A ticket lacks its number or its variant.');
    return { numero, nom: variant.nom, prix: variant.prix };
  });
  if (printable.length > 0 && eventName === null) throw new UnprintableTicket('The session holds no event name.');
  const writer = new EscPosWriter();
  for (const { numero, nom, prix } of printable) {
    writer.image(logo, 'center');
    writer.text(webAddress, { align: 'center', size: large, emptyLines: 1 });
    writer.text("TICKET D'ACCES", { align: 'center', size: normalSize });
    writer.text(eventName ?? '', { align: 'center', size: normalSize });
    writer.text(nom, { align: 'center', size: large });
    writer.text(moneyFormatGNF(prix), { align: 'center', size: large, emptyLines: 1 });
    writer.qrCode(numero, 'center');
    writer.feedLines(2);
  }
  writer.cut();
  return writer.result();
}
