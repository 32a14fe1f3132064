import type { AppAssets } from './types';

/** The assets as the app's own server (or its service worker) serves them. */
export function webAssets(): AppAssets {
  return {
    async read(path: string): Promise<Uint8Array> {
      const response = await fetch(`${import.meta.env.BASE_URL}assets/${path}`);
      if (!response.ok) throw new Error(`The asset ${path} could not be read (status ${response.status}).`);
      return new Uint8Array(await response.arrayBuffer());
    },
  } satisfies AppAssets;
}
