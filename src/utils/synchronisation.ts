import type { AppDatabase } from '../database';
import { appDatabase } from '../database';
import { successSnakBar } from '../feedback/snack_bars';
import { platform } from '../platform';
import { QuorelRequest } from '../requests/request';
import { encodedForm, formEncoded } from './form_encoding';
import { appColor } from './hex_color';
import { nextTurn } from './next_turn';
import { duringSync, noteSyncOutcome } from './sync_outcome';
import type { PhotoDownloads } from './holder_photos';
import type { SessionData } from './session_store';
import { getSessionData } from './session_store';

export const synchronisationPath = 'synchronized';

function isSameSession(before: SessionData, now: SessionData): boolean {
  return now.token !== null && now.token === before.token && now.id_produit === before.id_produit;
}

export interface SynchroniseOptions {
  /** Whether a failure of the exchange is reported to the user. */
  readonly printError: boolean;
  /** Where the holders' photos of the reply are fetched, in the background. */
  readonly photos: PhotoDownloads;
  /** Told how far the synchronisation is: the reply's bytes as they arrive, then its storing. */
  readonly onProgress?: (progress: SyncProgress) => void;
  /** Whether the server's closing words are shown (an automatic synchronisation keeps quiet). */
  readonly announce?: boolean;
}

/** Where a synchronisation stands: its reply arriving (bytes received so far), then its tickets going into the table. */
export type SyncProgress = { readonly stage: 'receiving'; readonly bytes: number } | { readonly stage: 'storing' };

/**
 * Uploads this device's checks of the session's event and replaces the local
 * table with the server's tickets. Resolves once the table is replaced (the
 * photos keep arriving afterwards); a failed exchange leaves the table as it
 * was, a reply that cannot be read fails without changing it, and a reply that
 * comes after sign-out changes nothing. Once the server has said yes, the
 * unsent checks that went up are no longer owed. Resolves to whether the
 * server took the upload.
 */
export async function synchronise(database: AppDatabase | null, options: SynchroniseOptions): Promise<boolean> {
  const succeeded = await duringSync(() => exchange(database, options)).catch((error: unknown) => {
    noteSyncOutcome(false);
    throw error;
  });
  noteSyncOutcome(succeeded);
  return succeeded;
}

async function exchange(
  database: AppDatabase | null,
  { printError, photos, announce = true, onProgress = () => undefined }: SynchroniseOptions,
): Promise<boolean> {
  const db = database ?? (await appDatabase());
  const session = getSessionData();
  const readForUpload = await db.ticketDao.readForUpload(session.id_produit);
  // Once signed out (or signed in again as someone else) the reply belongs to no one here;
  // the replace asks just before the reply goes to SQLite, so a sign-out cannot slip in before it.
  const stillSignedIn = () => isSameSession(session, getSessionData());
  const rows = { agent: session, documentsPath: platform().documents.path };
  // The reply's tickets go to SQLite as they arrive; the table takes them once the reply is whole.
  const replace = db.ticketDao.replaceAllTicketsFromStream(readForUpload, session.id_produit, rows);
  const outcome = await QuorelRequest.submitStream(
    encodedForm({ tickets: readForUpload.encodedEntries, evenement: formEncoded(String(session.id_produit ?? '')) }),
    synchronisationPath,
    {
      piece: (bytes) => replace.push(bytes),
      async read() {
        onProgress({ stage: 'storing' });
        const read = await replace.end(stillSignedIn);
        return read.verdict && { verdict: { ...read.verdict }, value: read.replaced };
      },
      abandon: () => void replace.abort().catch(() => undefined),
    },
    { preload: false, printError, onReceived: (bytes) => onProgress({ stage: 'receiving', bytes }) },
  );
  if (outcome.kind !== 'success') return false;
  await db.ticketDao.forgetSentChecks(session.id_produit, readForUpload);
  // A sign-out during the replace deletes its rows after it; their photos must not come back.
  if (!stillSignedIn()) return true;
  const { verdict, value: replaced } = outcome;
  if (replaced) await queuePhotos(replaced.images, photos, stillSignedIn);
  if (announce) successSnakBar(text(verdict.message), text(verdict.titre), { color: appColor.css, snackPosition: 'top' });
  return true;
}

/** Photos queued per turn of the page: a reply may bring a hundred thousand. */
const photosPerTurn = 5000;

async function queuePhotos(images: readonly string[], photos: PhotoDownloads, stillSignedIn: () => boolean): Promise<void> {
  for (let start = 0; start < images.length; start += photosPerTurn) {
    if (start > 0) await nextTurn();
    if (!stillSignedIn()) return;
    for (const image of images.slice(start, start + photosPerTurn)) photos.fetch(image);
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
