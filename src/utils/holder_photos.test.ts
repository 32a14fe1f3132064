/*
 * Exercises photo names, the address of a stored photo and the download queue on a temporary
 * folder and a test server. The platform is installed once, so all the tests share one documents
 * folder, and the download tests delete `photos` before each case. The sign-out tests also open
 * the session storage, then check that `logOut` leaves no photo behind, whether it was waiting,
 * requested or being written.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { resolveObjectURL } from 'node:buffer';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../platform';
import type { DocumentsFolder } from '../platform/documents/types';
import { memoryKeyValueBackend } from '../platform/kv/memory';
import { nodePlatform } from '../platform/node';
import { createHttpClient } from '../requests/http_overrides';
import { answers, setUpRequestBench, type Answer } from '../testing/test_support';
import { PhotoDownloads } from './holder_photos';
import { storedPhotoUrl } from './stored_photos';
import { photoFileName, photoPath } from './photo_file_name';
import { logOut, storage } from './session';

const folder = mkdtempSync(join(tmpdir(), 'kavelo-photos-'));
beforeAll(() => installPlatform(nodePlatform(folder)));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The queue writes the body as it comes, without reading it as an image, so four bytes are enough
 * to compare with the file.
 */
const png: Answer = (response) => {
  response.writeHead(200, { 'content-type': 'image/png' });
  response.end(Buffer.from([137, 80, 78, 71]));
};

describe('photo file names', () => {
  it.each([
    ['public/photos/KV-1.png', 'KV-1.png'],
    ['KV-2.png', 'KV-2.png'],
    ['public/a/b/c/portrait de Awa.jpg', 'portrait de Awa.jpg'],
  ])('names the photo of "%s" by its last segment', (image, name) => {
    expect(photoFileName(image)).toBe(name);
  });

  // Only the part after the last "/" is judged. In `public/..\..\secret` that part is
  // `..\..\secret`, which its backslashes rule out; `C:evil.png` is ruled out by its colon.
  it.each([
    'public/photos/',
    '',
    'public/photos/.',
    'public/..',
    'public/..\\..\\secret',
    'C:evil.png',
    'public/a\u0000b.png',
    'public/a\nb.png',
  ])('gives "%s" a generated name that stays in the photos folder', (image) => {
    const name = photoFileName(image);
    expect(name).toMatch(/^photo-[0-9a-f]+$/);
    // The name must be the same at each call: the queue looks for an existing file under it, and
    // ticket rows store a path built from it.
    expect(photoFileName(image)).toBe(name);
    expect(photoPath(platform().documents, image)).toBe(`${platform().documents.path}/photos/${name}`);
  });

  it('gives different unsafe paths different names', () => {
    // Both paths end in "..", so only a digest of the whole path can tell them apart.
    expect(photoFileName('public/a/..')).not.toBe(photoFileName('public/b/..'));
  });
});

describe('showing a stored photo', () => {
  it('gives an address of the bytes of a photo of the photos folder', async () => {
    const { documents } = platform();
    await documents.writeFile('photos/KV-1.png', new Uint8Array([1, 2, 3]));
    const url = await storedPhotoUrl(photoPath(documents, 'public/photos/KV-1.png'));
    if (url === null) throw new Error('No address for a stored photo.');
    const blob = resolveObjectURL(url);
    expect(new Uint8Array(await (blob?.arrayBuffer() ?? new ArrayBuffer(0)))).toEqual(new Uint8Array([1, 2, 3]));
    // An object URL keeps its blob alive until it is revoked.
    URL.revokeObjectURL(url);
  });

  it.each([
    ['no photo', null],
    ['a photo not downloaded yet', 'photos/missing.png'],
    ['a path out of the photos folder', 'photos/../secret.txt'],
    ['a path of another folder', '/elsewhere/photos/KV-1.png'],
  ])('gives nothing for %s', async (_case, path) => {
    const { documents } = platform();
    // The file outside the photos folder does exist, so a null for `photos/../secret.txt` cannot
    // be put down to a missing file.
    await documents.writeFile('secret.txt', new Uint8Array([9]));
    // Relative cases are placed under the documents folder; null and the absolute path are passed
    // as they are.
    const userImage = path === null || path.startsWith('/') ? path : `${documents.path}/${path}`;
    expect(await storedPhotoUrl(userImage)).toBeNull();
  });
});

describe('photo downloads', () => {
  const bench = setUpRequestBench();
  // A file left by an earlier case would make `download` return before it sends any request.
  beforeEach(() => platform().documents.deleteFolder('photos'));

  it('fetches a photo shared by several tickets once, and not again once its file exists', async () => {
    bench.server.answerWith(png);
    const photos = new PhotoDownloads();
    photos.fetch('public/photos/a/KV-1.png');
    // Another path but the same file name, which is still in `pending`, so this call queues
    // nothing and the first path is the one requested.
    photos.fetch('public/photos/b/KV-1.png');
    await photos.whenIdle();
    // The name has left `pending` by now, so it is the existing file that prevents a second
    // request.
    photos.fetch('public/photos/KV-1.png');
    await photos.whenIdle();
    expect(bench.server.received.map(({ url }) => url)).toEqual(['/storage/photos/a/KV-1.png']);
    expect(await platform().documents.readFile('photos/KV-1.png')).toEqual(new Uint8Array([137, 80, 78, 71]));
  });

  it('fetches each photo of a long queue once', async () => {
    bench.server.answerWith(png);
    const photos = new PhotoDownloads();
    // Long enough for `take` to cut its list twice: at 1250 photos taken, when they are half of
    // 2500, and again after 1024 of the 1250 that remain.
    const names = Array.from({ length: 2500 }, (_, index) => `KV-${index}.png`);
    for (const name of names) photos.fetch(`public/photos/${name}`);
    await photos.whenIdle();
    const fetched = bench.server.received.map(({ url }) => url);
    expect(fetched).toHaveLength(names.length);
    expect(new Set(fetched)).toEqual(new Set(names.map((name) => `/storage/photos/${name}`)));
  });

  it.each([
    ['a status 404', answers.json(404, { statut: false })],
    ['a dropped connection', answers.dropsMidReply()],
  ])('leaves no file after %s, so that a later fetch tries again', async (_case, failure) => {
    bench.server.answerWith(failure);
    const photos = new PhotoDownloads();
    photos.fetch('public/photos/KV-2.png');
    await photos.whenIdle();
    expect(await platform().documents.exists('photos/KV-2.png')).toBe(false);
    bench.server.answerWith(png);
    // The failed download took its name out of `pending` and wrote no file, so nothing holds this
    // second fetch back.
    photos.fetch('public/photos/KV-2.png');
    await photos.whenIdle();
    expect(await platform().documents.exists('photos/KV-2.png')).toBe(true);
  });

  describe('at sign-out', () => {
    beforeAll(() => storage.open(memoryKeyValueBackend()));

    it('drops the queue: no photo is fetched or written after sign-out', async () => {
      // With 12 downloads at once, 40 photos need four rounds of at least 20 ms each, which lets
      // the sign-out fall while some still wait.
      bench.server.answerWith((response) => void setTimeout(() => png(response), 20));
      const photos = new PhotoDownloads();
      for (let index = 0; index < 40; index++) photos.fetch(`public/photos/KV-${index}.png`);
      await vi.waitFor(async () => expect(await platform().documents.exists('photos/KV-0.png')).toBe(true));

      await logOut();
      const fetchedBySignOut = bench.server.received.length;
      // Requests already sent may still be answered here; their downloads see that the sign-out
      // count has changed and return without writing.
      await photos.whenIdle();

      expect(await platform().documents.exists('photos')).toBe(false);
      expect(bench.server.received).toHaveLength(fetchedBySignOut);
      expect(fetchedBySignOut).toBeLessThan(40);
    });

    it('deletes the folder only once the photo being written is in it', async () => {
      bench.server.answerWith(png);
      const real = platform().documents;
      let release: (() => void) | undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let writing: (() => void) | undefined;
      const started = new Promise<void>((resolve) => (writing = resolve));
      // Only `writeFile` is replaced: `started` tells the test that a write has begun, and `gate`
      // holds that write until `release` is called.
      const slowWrites: DocumentsFolder = {
        ...real,
        async writeFile(path, bytes) {
          writing?.();
          await gate;
          await real.writeFile(path, bytes);
        },
      };
      // The sign-out is not given this queue; it finds the write through the `downloads` record
      // that all queues share.
      const photos = new PhotoDownloads(createHttpClient(), slowWrites);
      photos.fetch('public/photos/KV-W.png');
      await started;

      // Not awaited yet: the sign-out waits for the write, and the write waits for the `release`
      // scheduled below, so awaiting here would never end.
      const signedOut = logOut();
      // Long enough for a sign-out that did not wait to have looked for the folder already.
      setTimeout(() => release?.(), 100);
      await signedOut;
      await photos.whenIdle();

      expect(await real.exists('photos')).toBe(false);
    });
  });
});
