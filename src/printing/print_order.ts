import { config } from '../config';
import type { Ticket } from '../models/ticket_model';
import { platform } from '../platform';
import { getSessionData } from '../utils/session_store';
import { logoRaster } from './logo_raster';
import { generateTicketBytes } from './ticket_bytes';

/** The printed logo, our own picture, narrower than the paper. */
export const logoAsset = 'icon/logo.png';

/** The bytes of an order: the logo is read and decoded once, and printed on every ticket. */
export async function generateTicket(tickets: readonly Ticket[]): Promise<Uint8Array> {
  const logo = logoRaster(await platform().assets.read(logoAsset));
  return generateTicketBytes(tickets, { eventName: getSessionData().nom, webAddress: config.ticketWebAddress, logo });
}

/** How printing an order ended. */
export type PrintResult = 'printed' | 'notConnected' | 'failed';

/**
 * Prints an order in one write when the printer is connected. Never rejects:
 * a ticket that cannot be printed, an asset that cannot be read and a refused
 * write all end as `failed`.
 */
export async function printTicket(tickets: readonly Ticket[]): Promise<PrintResult> {
  const { printer } = platform();
  if ((await printer.connectionStatus().catch(() => 'unknown')) !== 'connected') return 'notConnected';
  try {
    const bytes = await generateTicket(tickets);
    return (await printer.writeBytes(bytes)) ? 'printed' : 'failed';
  } catch {
    return 'failed';
  }
}
