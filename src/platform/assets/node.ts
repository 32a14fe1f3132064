import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { AppAssets } from './types';

const folder = fileURLToPath(new URL('../../../public/assets/', import.meta.url));

/** The assets read from the source tree's public folder, for tests; `reads` counts each read. */
export function nodeAssets(): AppAssets & { readonly reads: string[] } {
  const reads: string[] = [];
  const assets = {
    reads,
    async read(path: string): Promise<Uint8Array> {
      reads.push(path);
      return new Uint8Array(await readFile(folder + path));
    },
  };
  return assets satisfies AppAssets;
}
