import { describe, expect, it } from 'vitest';
import type { ShellManifest } from './scope';
import { keptFiles } from './shell_cache';

const manifest: ShellManifest = {
  version: 'v1',
  files: ['index.html', 'assets/index.js', 'assets/sqlite3.wasm'],
  groups: { decoder: ['assets/ponyfill.js', 'assets/zxing_reader.wasm'], push: ['assets/firebase.js'] },
};
const worker = 'https://app.example/service_worker.js';

describe('the files the service worker keeps for offline starts', () => {
  it.each([
    ['a browser with a barcode detector, in a build without push', '', []],
    ['a browser without a barcode detector', '?with=decoder', ['assets/ponyfill.js', 'assets/zxing_reader.wasm']],
    ['a build with push', '?with=push', ['assets/firebase.js']],
    ['both', '?with=decoder&with=push', ['assets/ponyfill.js', 'assets/zxing_reader.wasm', 'assets/firebase.js']],
    ['a group the build does not know', '?with=camera', []],
  ])('%s: the shell, and %s', (_device, query, extra) => {
    expect(keptFiles(manifest, worker + query)).toEqual([...manifest.files, ...extra]);
  });
});
