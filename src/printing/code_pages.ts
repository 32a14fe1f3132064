/**
 * The character tables a thermal printer prints text with. Latin-1 is what
 * the printers in use print without being told; the others are selected at
 * the start of the bytes (ESC @, then ESC t n) for printers whose default
 * table is another one.
 */
export type CodePage = 'latin1' | 'wpc1252' | 'pc858';

export const codePages: readonly CodePage[] = ['latin1', 'wpc1252', 'pc858'];

/** The ESC t n number of each selectable table; Latin-1 sends no selection. */
export const codePageNumber: Readonly<Record<Exclude<CodePage, 'latin1'>, number>> = { wpc1252: 16, pc858: 19 };

/** A table the paper can be read back with: those above, and PC437, the usual default of a reset printer (ESC t 0). */
export type ReadTable = CodePage | 'pc437';

const tableOfNumber: Readonly<Record<number, ReadTable>> = { 0: 'pc437', 16: 'wpc1252', 19: 'pc858' };

/** The table that ESC t n selects, or null for one this app does not know. */
export function tableOfSelection(number: number): ReadTable | null {
  return tableOfNumber[number] ?? null;
}

/** Characters that the printers' fonts lack or show badly, and what stands in for them, on every table. */
const replacements: Readonly<Record<string, string>> = {
  '\u2019': "'",
  '\u2018': "'",
  '\u00b4': "'",
  '\u00bb': '"',
  '\u00ab': '"',
  '\u00a0': ' ',
  '\u2022': '.',
  '\u2013': '-',
  '\u2026': '...',
};

// The upper halves (0x80 to 0xFF) of the tables whose upper half is not Latin-1's.
const upperHalves: Readonly<Record<Exclude<ReadTable, 'latin1'>, string>> = {
  wpc1252:
    '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ' +
    '\u00a0¡¢£¤¥¦§¨©ª«¬\u00ad®¯°±²³´µ¶·¸¹º»¼½¾¿ÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏÐÑÒÓÔÕÖ×ØÙÚÛÜÝÞßàáâãäåæçèéêëìíîïðñòóôõö÷øùúûüýþÿ',
  pc858:
    'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐' +
    '└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈ€ÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0',
  pc437:
    'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐' +
    '└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0',
};

const encoders = new Map<CodePage, ReadonlyMap<string, number>>();

function encoder(page: CodePage): ReadonlyMap<string, number> {
  const known = encoders.get(page);
  if (known) return known;
  const map = new Map<string, number>();
  // Each table holds ASCII below 0x80; Latin-1's upper half is the code points themselves.
  for (let code = 0; code < (page === 'latin1' ? 0x100 : 0x80); code++) map.set(String.fromCharCode(code), code);
  if (page !== 'latin1') [...upperHalves[page]].forEach((character, index) => map.set(character, 0x80 + index));
  encoders.set(page, map);
  return map;
}

/** A character that the table cannot hold. */
const unknown = 0x3f;

/** The text in the table's bytes, after the replacements; each character the table lacks becomes one "?". */
export function encodeText(text: string, page: CodePage): number[] {
  const table = encoder(page);
  const bytes: number[] = [];
  for (const character of text) {
    for (const replaced of replacements[character] ?? character) bytes.push(table.get(replaced) ?? unknown);
  }
  return bytes;
}

/** The text that bytes print as under a table. */
export function decodeText(bytes: readonly number[], table: ReadTable): string {
  const upper = table === 'latin1' ? null : [...upperHalves[table]];
  return bytes.map((byte) => (byte < 0x80 || !upper ? String.fromCharCode(byte) : (upper[byte - 0x80] ?? '?'))).join('');
}
