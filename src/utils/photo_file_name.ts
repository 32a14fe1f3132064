import type { DocumentsFolder } from '../platform/documents/types';

/** The folder of the documents folder that holds the downloaded photos of ticket holders. */
export const photosFolder = 'photos';

/** Whether a character can change what a path names, on one platform or another: separators and control characters. */
function changesPath(character: string): boolean {
  const code = character.charCodeAt(0);
  return character === '/' || character === '\\' || character === ':' || code < 0x20 || code === 0x7f;
}

/** A short, stable digest of a text (53-bit cyrb53), as hexadecimal. */
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

/**
 * The file name of a holder's photo: the last segment of the server's stored
 * path. The path comes from outside, so a segment that is empty, "." or "..",
 * or holds a character that can change a path gives way to a name made from
 * the whole path: the same path always gives the same file.
 */
export function photoFileName(image: string): string {
  const last = image.slice(image.lastIndexOf('/') + 1);
  if (last === '' || last === '.' || last === '..' || [...last].some(changesPath)) return `photo-${digest(image)}`;
  return last;
}

/** The full path on the device of the photo of a stored path: the documents folder, "/photos/", the file name. */
export function photoPath(documents: Pick<DocumentsFolder, 'path'>, image: string): string {
  return `${documents.path}/${photosFolder}/${photoFileName(image)}`;
}
