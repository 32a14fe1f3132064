import { platform } from '../platform';
import type { DocumentsFolder } from '../platform/documents/types';
import type { HttpClient } from '../platform/http/types';
import { createHttpClient } from '../requests/http_overrides';
import { QuorelRequest, requestLimits } from '../requests/request';
import { photoFileName, photosFolder } from './photo_file_name';

/** Photos downloaded at once; the others wait their turn. */
const parallelDownloads = 12;

/**
 * What every queue of the process shares, so that sign-out can stop them all:
 * the queues with work, the writes under way, and the sign-out count that a
 * download started before a sign-out no longer matches.
 */
const downloads = {
  busy: new Set<PhotoDownloads>(),
  writes: new Set<Promise<void>>(),
  signOuts: 0,
};

/**
 * Stops every photo download: the queued ones are dropped, the ones waiting for
 * the server will not write, and the promise resolves once the writes under way
 * have ended, so that the photos folder can then be deleted whole.
 */
export async function stopPhotoDownloads(): Promise<void> {
  downloads.signOuts += 1;
  for (const queue of downloads.busy) queue.dropWaiting();
  while (downloads.writes.size > 0) await Promise.allSettled(downloads.writes);
}

/**
 * Fetches holders' photos into the photos folder in the background, a few at
 * a time. A photo whose file exists is not fetched again; a failure is silent
 * and leaves no file, so a later synchronisation tries again.
 */
export class PhotoDownloads {
  /** The photos waiting their turn, from `head` on: a hundred thousand would make each `shift` slow. */
  private waiting: string[] = [];
  private head = 0;
  /** File names queued or being fetched, so that tickets sharing a photo fetch it once. */
  private readonly pending = new Set<string>();
  private running = 0;
  private idle: (() => void)[] = [];

  constructor(
    private readonly client: HttpClient = createHttpClient(),
    private readonly documents: DocumentsFolder = platform().documents,
  ) {}

  /** Queues the photo of a stored path; returns at once. */
  fetch(image: string): void {
    const name = photoFileName(image);
    if (this.pending.has(name)) return;
    this.pending.add(name);
    downloads.busy.add(this);
    this.waiting.push(image);
    this.next();
  }

  /** Resolves once every queued photo has been fetched or given up. */
  whenIdle(): Promise<void> {
    if (this.pending.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Forgets the photos that wait their turn (sign-out). */
  dropWaiting(): void {
    for (const image of this.waiting.slice(this.head)) this.pending.delete(photoFileName(image));
    this.waiting = [];
    this.head = 0;
    this.settleIfIdle();
  }

  /** The next photo to fetch; the queue lets go of those taken once they are most of it. */
  private take(): string | undefined {
    const image = this.waiting.at(this.head);
    if (image === undefined) return undefined;
    this.head += 1;
    if (this.head >= 1024 && this.head * 2 >= this.waiting.length) {
      this.waiting = this.waiting.slice(this.head);
      this.head = 0;
    }
    return image;
  }

  private next(): void {
    while (this.running < parallelDownloads) {
      const image = this.take();
      if (image === undefined) break;
      this.running += 1;
      void this.download(image, downloads.signOuts)
        .catch(() => undefined)
        .finally(() => {
          this.running -= 1;
          this.pending.delete(photoFileName(image));
          this.next();
          this.settleIfIdle();
        });
    }
  }

  private settleIfIdle(): void {
    if (this.pending.size > 0) return;
    downloads.busy.delete(this);
    for (const resolve of this.idle.splice(0)) resolve();
  }

  private async download(image: string, signOuts: number): Promise<void> {
    const file = `${photosFolder}/${photoFileName(image)}`;
    if (await this.documents.exists(file)) return;
    const { statusCode, body } = await this.client.send({
      method: 'GET',
      url: QuorelRequest.imageUrl(image),
      limits: { connectMs: requestLimits.connectMs, receiveMs: requestLimits.receiveMs },
    });
    if (statusCode < 200 || statusCode > 299 || signOuts !== downloads.signOuts) return;
    const write = this.documents.writeFile(file, body);
    downloads.writes.add(write);
    try {
      await write;
    } finally {
      downloads.writes.delete(write);
    }
  }
}
