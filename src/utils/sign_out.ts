import { appDatabase } from '../database';
import { eraseResponseCache } from '../http_cache/cached_request';
import { platform } from '../platform';
import { stopPhotoDownloads } from './holder_photos';
import { photosFolder, storage } from './session_store';

/**
 * Signs out: the store is erased at once; the local tickets, the photos and the
 * stored server replies are deleted afterwards, in the background. The photo
 * downloads stop first and the folder goes once no photo is being written into
 * it. Returns before they are gone (the promise says when the clean-up ended),
 * and a failure of the clean-up leaves them in place without a message.
 */
export function logOut(): Promise<void> {
  // What is still owed to the server or the printer must be kept before this erase, apart from the
  // session: the unsent checks live in a table of their own, which the clean-up below leaves alone.
  storage.erase();
  const tickets = appDatabase().then((database) => database.ticketDao.deleteLocalCopy());
  const photos = stopPhotoDownloads().then(async () => {
    const { documents } = platform();
    if (await documents.exists(photosFolder)) await documents.deleteFolder(photosFolder);
  });
  return Promise.allSettled([tickets, photos, eraseResponseCache()]).then(() => undefined);
}
