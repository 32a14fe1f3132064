/** Hands a file made by the app over to the user: on the web a download, on a device the shared documents. */
export interface FileSaver {
  save(name: string, data: Blob): Promise<void>;
}
