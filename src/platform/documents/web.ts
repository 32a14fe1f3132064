/*
 * Stores files in the browser's origin private file system, which is reached through handles, one
 * name at a time, not through path strings. Each path is therefore split and checked, then walked
 * from the "documents" directory to the parent of its last name. Lookups and deletions create no
 * folder below that directory; a write creates those missing on its way.
 */
import type { DocumentsFolder } from './types';

/** Splits a relative path; a part that could leave the documents folder is refused. */
function parts(path: string): string[] {
  // Empty parts are dropped: "/a//b/" gives ["a", "b"], and "" gives an empty list, which stands
  // for the documents folder itself.
  const list = path.split('/').filter((part) => part !== '');
  if (list.some((part) => part === '.' || part === '..' || part.includes('\\'))) {
    throw new Error(`"${path}" leaves the documents folder.`);
  }
  return list;
}

/**
 * A TypeMismatchError means the name exists as the other kind, such as a file where the path needs
 * a folder; that counts as absent too.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The documents folder in the origin private file system, under its folder "documents". */
export function webDocumentsFolder() {
  const root = async () => (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });

  const folder = async (names: readonly string[], create: boolean) => {
    let handle = await root();
    for (const name of names) handle = await handle.getDirectoryHandle(name, { create });
    return handle;
  };

  const entry = async (path: string): Promise<FileSystemHandle | null> => {
    const names = parts(path);
    const last = names.pop();
    try {
      const parent = await folder(names, false);
      if (last === undefined) return parent;
      // A folder's name makes the file lookup fail, so the folder lookup follows. The `await`
      // matters: without it a rejection would bypass the catch below.
      return await parent.getFileHandle(last).catch(async (error: unknown) => {
        if (isNotFound(error)) return parent.getDirectoryHandle(last);
        throw error;
      });
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  };

  return {
    path: '/documents',
    async exists(path: string) {
      return (await entry(path)) !== null;
    },
    async deleteFolder(path: string) {
      const names = parts(path);
      const last = names.pop();
      if (last === undefined) throw new Error('The documents folder itself cannot be deleted.');
      try {
        await (await folder(names, false)).removeEntry(last, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async writeFile(path: string, bytes: Uint8Array) {
      const names = parts(path);
      const last = names.pop();
      if (last === undefined) throw new Error('A file needs a name.');
      const file = await (await folder(names, true)).getFileHandle(last, { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(bytes));
      // Written bytes reach the file itself when the stream closes.
      await writable.close();
    },
    async readFile(path: string) {
      const handle = await entry(path);
      if (!(handle instanceof FileSystemFileHandle)) return null;
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
  } satisfies DocumentsFolder;
}
