/** The files shipped with the app under its assets folder, read as bytes ("icon/logo.png"). */
export interface AppAssets {
  read(path: string): Promise<Uint8Array>;
}
