/** The app's private documents folder. Paths are relative to it, parts joined by "/". */
export interface DocumentsFolder {
  /** Where the folder is, as the platform names it: full paths of its files start with it and a "/". */
  readonly path: string;
  exists(path: string): Promise<boolean>;
  /** Deletes a folder with everything in it; a missing folder is not an error. */
  deleteFolder(path: string): Promise<void>;
  /** Writes a file, creating the folders on its path. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  readFile(path: string): Promise<Uint8Array | null>;
}
