import { platform } from '../platform';
import type { DocumentsFolder } from '../platform/documents/types';
import { photoFileName, photosFolder } from './photo_file_name';

/** The path inside the documents folder of a photo's full path, or null when it is not a file of the photos folder. */
function storedPhotoFile(documents: DocumentsFolder, userImage: string): string | null {
  const prefix = `${documents.path}/${photosFolder}/`;
  if (!userImage.startsWith(prefix)) return null;
  const name = userImage.slice(prefix.length);
  return photoFileName(name) === name ? `${photosFolder}/${name}` : null;
}

/**
 * An address the page can show a stored photo from (an object URL of its
 * bytes), or null when there is no such file. The caller revokes it with
 * `URL.revokeObjectURL` when the photo is no longer shown.
 */
export async function storedPhotoUrl(userImage: string | null): Promise<string | null> {
  if (userImage === null) return null;
  const { documents } = platform();
  const file = storedPhotoFile(documents, userImage);
  const bytes = file === null ? null : await documents.readFile(file);
  return bytes === null ? null : URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
}
