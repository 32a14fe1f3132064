import { avatarPng } from './pictures';

/** Stored paths live under "public/"; the same files are served under "storage/". */
export const defaultEventImage = 'public/evenements/default.png';

const portrait = /^public\/photos\/portrait-([A-Z0-9]{1,20})\.png$/;

export function portraitPath(numero: string): string {
  return `public/photos/portrait-${numero}.png`;
}

/** The portraits of demo ticket holders are drawn on request from their ticket number. */
export function generatedPortrait(path: string): Buffer | undefined {
  const match = portrait.exec(path);
  if (!match?.[1]) return undefined;
  let seed = 0;
  for (const char of match[1]) seed = (seed * 31 + char.charCodeAt(0)) >>> 0;
  return avatarPng(seed);
}

/** The address at which a stored path is served, under the given base address (ending with "/"). */
export function storedPathUrl(baseUrl: string, path: string): string {
  return baseUrl + path.replace('public', 'storage');
}
