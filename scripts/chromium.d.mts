export const chromiumArgs: readonly string[];
export function ensureChromium(): string;
