import { initDB } from '../database';
import { platform } from '../platform';
import { photosFolder, storage } from './session_store';

/**
 * Signs out: the store is erased at once; the local tickets and the photos are
 * deleted afterwards, in the background. Returns before they are gone, and a
 * failure of the clean-up leaves them in place without a message.
 */
export function logOut(): Promise<void> {
  storage.erase();
  return initDB()
    .then(async (database) => {
      const deleted = database.ticketDao.deleteAllTickets();
      const { documents } = platform();
      if (await documents.exists(photosFolder)) await documents.deleteFolder(photosFolder);
      await deleted;
    })
    .catch(() => undefined);
}
