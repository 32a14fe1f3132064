import { initDB } from '../database';
import { eraseResponseCache } from '../http_cache/cached_request';
import { platform } from '../platform';
import { photosFolder, storage } from './session_store';

/**
 * Signs out: the store is erased at once; the local tickets, the photos and the
 * stored server replies are deleted afterwards, in the background. Returns
 * before they are gone, and a failure of the clean-up leaves them in place
 * without a message.
 */
export function logOut(): Promise<void> {
  storage.erase();
  const replies = eraseResponseCache().catch(() => undefined);
  const tickets = initDB()
    .then(async (database) => {
      const deleted = database.ticketDao.deleteAllTickets();
      const { documents } = platform();
      if (await documents.exists(photosFolder)) await documents.deleteFolder(photosFolder);
      await deleted;
    })
    .catch(() => undefined);
  return Promise.all([replies, tickets]).then(() => undefined);
}
