import type { AppDatabase } from '../database';
import { initDB } from '../database';
import type { TicketEntity } from '../entity/ticket_entity';
import { listAt } from '../models/json_fields';
import { successSnakBar } from '../partials/offline_widgets';
import { platform } from '../platform';
import { QuorelRequest } from '../requests/request';
import type { DownloadedTicket } from './downloaded_ticket';
import { downloadedTicketOf, ticketRow } from './downloaded_ticket';
import { appColor } from './hex_color';
import { mapInTurns } from './next_turn';
import type { PhotoDownloads } from './holder_photos';
import type { SessionData } from './session_store';
import { getSessionData } from './session_store';

export const synchronisationPath = 'synchronized';

/**
 * The upload of the checked rows: "id:token:n" per row that has an id, a
 * token and a count (n is the count, 1 for a count of 0), joined with "|".
 * A row is left out for a null value or an empty token, never for what its
 * token spells.
 */
export function uploadEntries(rows: readonly TicketEntity[]): string {
  return rows
    .flatMap(({ id, userToken, scan_count }) => {
      if (id === null || userToken === null || userToken === '' || scan_count === null) return [];
      return [`${id}:${userToken}:${scan_count === 0 ? 1 : scan_count}`];
    })
    .join('|');
}

/** The session's token on the tickets this agent sold (a seller) or checked (a controller); null on the others. */
export function attributedToken(ticket: DownloadedTicket, session: SessionData): string | null {
  const { type_agent, user_id, token } = session;
  if (user_id === null) return null;
  if (type_agent === 1 && user_id === ticket.id_seller) return token;
  if (type_agent === 2 && user_id === ticket.id_scanner) return token;
  return null;
}

function isSameSession(before: SessionData, now: SessionData): boolean {
  return now.token !== null && now.token === before.token && now.id_produit === before.id_produit;
}

export interface SynchroniseOptions {
  /** Whether a failure of the exchange is reported to the user. */
  readonly printError: boolean;
  /** Where the holders' photos of the reply are fetched, in the background. */
  readonly photos: PhotoDownloads;
}

/**
 * Uploads this device's checks of the session's event and replaces the local
 * table with the server's tickets. Resolves once the table is replaced (the
 * photos keep arriving afterwards); a failed exchange leaves the table as it
 * was, a reply that cannot be read fails without changing it, and a reply that
 * comes after sign-out changes nothing.
 */
export async function synchronise(database: AppDatabase | null, { printError, photos }: SynchroniseOptions): Promise<void> {
  const db = database ?? (await initDB());
  const session = getSessionData();
  const readForUpload = await db.ticketDao.findAllTicketsCheched(session.id_produit);
  const outcome = await QuorelRequest.submit(
    { tickets: uploadEntries(readForUpload), evenement: String(session.id_produit ?? '') },
    synchronisationPath,
    { auth: true, preload: false, printError },
  );
  if (outcome.kind !== 'success') return;
  const { verdict } = outcome;
  // Once signed out (or signed in again as someone else) the reply belongs to no one here;
  // the replace asks again after its last turn, with nothing awaited before it, so a sign-out cannot slip in.
  const stillSignedIn = () => isSameSession(session, getSessionData());
  if (!stillSignedIn()) return;
  const list = listAt(verdict, 'tickets');
  if (list !== null) {
    // A slice at a time, so that the screen keeps turning: a reply may hold a hundred thousand tickets.
    const downloaded = await mapInTurns(list, downloadedTicketOf);
    const { documents } = platform();
    const rows = await mapInTurns(downloaded, (ticket) =>
      ticketRow(ticket, documents, {
        userToken: attributedToken(ticket, session),
        persistent: ticket.persistent,
        scan_count: ticket.scan_count,
      }),
    );
    if (!(await db.ticketDao.replaceAllTickets(rows, readForUpload, session.id_produit, stillSignedIn))) return;
    // A sign-out during the replace deletes these rows after it; their photos must not come back.
    if (!isSameSession(session, getSessionData())) return;
    for (const { image } of downloaded) if (image !== null) photos.fetch(image);
  }
  successSnakBar(text(verdict.message), text(verdict.titre), { color: appColor.css, snackPosition: 'top' });
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
