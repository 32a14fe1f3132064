/*
 * Stores pictures as a MIME type and bytes keyed by path, with one row per path.
 */
import type { Db } from './database';

export interface StoredImage {
  mime: string;
  data: Buffer;
}

/** Pictures kept by the server under their stored path ("public/…"). */
export class Images {
  private readonly byPath;
  private readonly upsert;

  constructor(db: Db) {
    this.byPath = db.prepare<[string], StoredImage>('SELECT mime, data FROM images WHERE path = ?');
    this.upsert = db.prepare<[string, string, Buffer]>(
      'INSERT INTO images (path, mime, data) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET mime = excluded.mime, data = excluded.data',
    );
  }

  /**
   * Undefined when nothing is stored under the path, which must match exactly.
   */
  get(path: string): StoredImage | undefined {
    return this.byPath.get(path);
  }

  /**
   * Writing to a path already in use replaces both its type and its bytes instead of failing.
   */
  put(path: string, mime: string, data: Buffer): void {
    this.upsert.run(path, mime, data);
  }
}
