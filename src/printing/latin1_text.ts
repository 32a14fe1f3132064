/** Characters that the printer's Latin-1 font lacks or shows badly, and what stands in for them. */
const replacements: Readonly<Record<string, string>> = {
  '\u2019': "'",
  '\u00b4': "'",
  '\u00bb': '"',
  '\u00a0': ' ',
  '\u2022': '.',
};

/** A character that Latin-1 cannot hold. */
const unknown = 0x3f;

/** The text as Latin-1 bytes, after the replacements; each character outside Latin-1 becomes one "?". */
export function latin1Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const character of text) {
    const code = (replacements[character] ?? character).codePointAt(0) ?? unknown;
    bytes.push(code <= 0xff ? code : unknown);
  }
  return bytes;
}
