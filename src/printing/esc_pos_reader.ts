/*
 * Walks the bytes once with a cursor, keeping the state a printer would keep, and turns them into
 * a list of paper items. Text bytes gather until a line feed, a feed or a cut ends the line, and
 * successive image bands gather until another command closes the picture. Each branch must move
 * the cursor past its whole command, or the parameters would be read as text.
 */
import { decodeText, tableOfSelection, type ReadTable } from './code_pages';
import type { Alignment, TextSize } from './esc_pos';
import { bandRows } from './esc_pos';

/** What a thermal printer puts on paper, in order. */
export type PaperItem =
  | { readonly kind: 'text'; readonly align: Alignment; readonly size: TextSize; readonly text: string }
  | { readonly kind: 'image'; readonly align: Alignment; readonly width: number; readonly height: number; readonly dark: Uint8Array }
  | {
      readonly kind: 'qr';
      readonly align: Alignment;
      readonly data: string;
      readonly moduleDots: number;
      readonly level: 'L' | 'M' | 'Q' | 'H';
    }
  | { readonly kind: 'feed'; readonly lines: number }
  | { readonly kind: 'cut' };

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
/**
 * ESC a takes its value as a number or as an ASCII digit; EscPosWriter sends the digit.
 */
const alignments: Record<number, Alignment> = { 0: 'left', 1: 'center', 2: 'right', 0x30: 'left', 0x31: 'center', 0x32: 'right' };
const levels = { 0x30: 'L', 0x31: 'M', 0x32: 'Q', 0x33: 'H' } as const;

function isLevelByte(value: number): value is keyof typeof levels {
  return value in levels;
}

/**
 * Reads an ESC/POS byte sequence back into what the paper shows: lines of
 * text with their alignment and size, bit images, QR codes, feeds and cuts.
 * Text is read with the table that ESC t selected, else with the printer's
 * own (`defaultTable`, which ESC @ brings back). Commands it does not know are
 * skipped by their length where it is fixed.
 */
export function readEscPos(bytes: Uint8Array, defaultTable: ReadTable = 'latin1'): PaperItem[] {
  const items: PaperItem[] = [];
  let align: Alignment = 'left';
  let size: TextSize = { height: 1, width: 1 };
  let table = defaultTable;
  let line: number[] = [];
  // Kept between commands, because the settings, the data and the printing of a QR code arrive
  // separately.
  let qr = { moduleDots: 3, level: 'L' as 'L' | 'M' | 'Q' | 'H', data: '' };
  let image: { width: number; rows: number[][] } | null = null;
  let at = 0;
  // Reads 0 past the end, so a truncated command does not throw.
  const byte = (offset: number) => bytes[at + offset] ?? 0;

  // An empty line still gives an item, which is how blank lines are kept.
  const endLine = () => {
    items.push({ kind: 'text', align, size, text: decodeText(line, table) });
    line = [];
  };
  // The height is a multiple of 24, padding included: a picture of 30 rows comes back with 48.
  const endImage = () => {
    if (!image) return;
    const { width, rows } = image;
    const dark = new Uint8Array(width * rows.length);
    rows.forEach((row, y) => dark.set(row, y * width));
    items.push({ kind: 'image', align, width, height: rows.length, dark });
    image = null;
  };
  // Each column is three bytes, top first, highest bit uppermost: the dot at x 2, y 10 is bit 5 of
  // byte start + 7.
  const band = (width: number, start: number) => {
    image ??= { width, rows: [] };
    const rows = Array.from({ length: bandRows }, (_, y) =>
      Array.from({ length: width }, (_, x) => ((bytes[start + x * 3 + (y >> 3)] ?? 0) >> (7 - (y & 7))) & 1),
    );
    image.rows.push(...rows);
  };

  while (at < bytes.length) {
    const first = byte(0);
    if (first !== ESC || byte(1) !== 0x2a) {
      // Line feeds between bands keep the picture open. Anything else closes it before its own
      // branch runs, so a following ESC a cannot change the picture's alignment.
      if (first !== LF || !image) endImage();
    }
    if (first === LF) {
      if (image) at += 1;
      else {
        endLine();
        at += 1;
      }
    } else if (first === ESC) {
      const command = byte(1);
      if (command === 0x24) at += 4;
      else if (command === 0x61) {
        align = alignments[byte(2)] ?? align;
        at += 3;
      } else if (command === 0x33 || command === 0x21 || command === 0x2d || command === 0x45) at += 3;
      else if (command === 0x40) {
        align = 'left';
        size = { height: 1, width: 1 };
        table = defaultTable;
        at += 2;
      } else if (command === 0x74) {
        table = tableOfSelection(byte(2)) ?? table;
        at += 3;
      } else if (command === 0x32) at += 2;
      else if (command === 0x64) {
        if (line.length > 0) endLine();
        items.push({ kind: 'feed', lines: byte(2) });
        at += 3;
      } else if (command === 0x2a) {
        // Low byte first: 44 and 1 make a width of 300.
        const width = byte(3) + byte(4) * 256;
        // Modes 32 and 33 are the 24-dot ones; other modes are stepped over without making a
        // picture.
        const columnBytes = byte(2) === 33 || byte(2) === 32 ? 3 : 1;
        if (columnBytes === 3) band(width, at + 5);
        at += 5 + width * columnBytes;
      } else at += 2;
    } else if (first === GS) {
      const command = byte(1);
      if (command === 0x21) {
        // Undoes sizeByte: 0x10 gives width 2 and height 1.
        size = { width: (byte(2) >> 4) + 1, height: (byte(2) & 0x0f) + 1 };
        at += 3;
      } else if (command === 0x56) {
        if (line.length > 0) endLine();
        items.push({ kind: 'cut' });
        // From 65 up, the cut carries one more byte, the feed distance.
        at += byte(2) >= 65 ? 4 : 3;
      } else if (command === 0x28 && byte(2) === 0x6b) {
        // The length counts everything after itself, so five characters of stored data give 8.
        const length = byte(3) + byte(4) * 256;
        const body = bytes.subarray(at + 5, at + 5 + length);
        const [cn, fn, ...rest] = body;
        if (cn === 0x31 && fn === 0x43) qr = { ...qr, moduleDots: rest[0] ?? qr.moduleDots };
        else if (cn === 0x31 && fn === 0x45 && rest[0] !== undefined && isLevelByte(rest[0])) qr = { ...qr, level: levels[rest[0]] };
        else if (cn === 0x31 && fn === 0x50) qr = { ...qr, data: String.fromCharCode(...rest.slice(1)) };
        else if (cn === 0x31 && fn === 0x51) items.push({ kind: 'qr', align, data: qr.data, moduleDots: qr.moduleDots, level: qr.level });
        at += 5 + length;
      } else at += 3;
    } else if (first === FS) at += 2;
    else {
      // Other control bytes are dropped; those from 0x80 up stay for decodeText.
      if (first >= 0x20) line.push(first);
      at += 1;
    }
  }
  // The bytes may end without a closing command, so what is still open is emitted here.
  endImage();
  if (line.length > 0) endLine();
  return items;
}
