/**
 * Types the exports of chromium.mjs for TypeScript code that imports it.
 */
export const chromiumArgs: readonly string[];
export function ensureChromium(): string;
export function findChromium(): string | null;
