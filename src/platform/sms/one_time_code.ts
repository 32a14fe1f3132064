// A code is a run of 4 to 6 digits standing on its own (not part of a longer number).
const codePattern = /(?<!\d)\d{4,6}(?!\d)/;

/** The first code in a message, or null when it has none. */
export function codeInMessage(text: string): string | null {
  return codePattern.exec(text)?.[0] ?? null;
}
