/*
 * Backs the documents folder with a real directory, each path passing one containment check before
 * the disk is touched.
 */
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import type { DocumentsFolder } from './types';

/** The documents folder as a folder of the file system: for tests in Node. */
export function nodeDocumentsFolder(root: string) {
  const base = resolve(root);
  // Resolving collapses any ".." first: with base /tmp/docs, "a/../../x" becomes /tmp/x and is
  // refused. The added separator stops a sibling such as /tmp/docs2 from matching as a prefix.
  const inside = (path: string): string => {
    const full = resolve(join(base, path));
    if (full !== base && !full.startsWith(base + sep)) throw new Error(`"${path}" leaves the documents folder.`);
    return full;
  };
  return {
    root: base,
    path: base,
    async exists(path: string) {
      return stat(inside(path)).then(
        () => true,
        () => false,
      );
    },
    async deleteFolder(path: string) {
      // `force` lets the removal of a missing folder succeed.
      await rm(inside(path), { recursive: true, force: true });
    },
    async writeFile(path: string, bytes: Uint8Array) {
      const full = inside(path);
      await mkdir(dirname(full), { recursive: true });
      await writeFile(full, bytes);
    },
    async readFile(path: string) {
      return readFile(inside(path)).then(
        (buffer) => new Uint8Array(buffer),
        () => null,
      );
    },
  } satisfies DocumentsFolder & { root: string };
}
