import type { Platform } from './types';

let installed: Platform | null = null;

/**
 * Start-up installs the platform's adapters once (web.ts in the browser; tests
 * install node.ts or their own); domain code reaches the services through here.
 */
export function installPlatform(adapters: Platform): void {
  installed = adapters;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: start-up installs one before anything runs.');
  return installed;
}
