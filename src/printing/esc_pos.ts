import { codePageNumber, encodeText, type CodePage } from './code_pages';
import type { BitRaster } from './logo_raster';

export type Alignment = 'left' | 'center' | 'right';

/** A text size as height and width multipliers, 1 to 8 each. */
export interface TextSize {
  readonly height: number;
  readonly width: number;
}

export const normalSize: TextSize = { height: 1, width: 1 };

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
const alignmentDigit: Record<Alignment, number> = { left: 0x30, center: 0x31, right: 0x32 };

/** Rows of dots in one band of a 24-dot bit image. */
export const bandRows = 24;

const encodedBands = new WeakMap<BitRaster, Uint8Array>();

/** The ESC * bands of a picture, each followed by a line feed; made once per picture. */
function imageBands(raster: BitRaster): Uint8Array {
  const known = encodedBands.get(raster);
  if (known) return known;
  const { width, height, dark } = raster;
  const bandLength = 5 + width * 3 + 1;
  const bands = new Uint8Array(Math.ceil(height / bandRows) * bandLength);
  let at = 0;
  for (let top = 0; top < height; top += bandRows) {
    bands.set([ESC, 0x2a, 33, width & 0xff, width >> 8], at);
    at += 5;
    for (let x = 0; x < width; x++) {
      for (let slice = 0; slice < 3; slice++) {
        let byte = 0;
        for (let bit = 0; bit < 8; bit++) {
          const y = top + slice * 8 + bit;
          if (y < height && dark[y * width + x]) byte |= 0x80 >> bit;
        }
        bands[at++] = byte;
      }
    }
    bands[at++] = LF;
  }
  encodedBands.set(raster, bands);
  return bands;
}

function sizeByte({ height, width }: TextSize): number {
  return (width - 1) * 16 + (height - 1);
}

/**
 * Builds an ESC/POS byte sequence for 80 mm paper. It starts, as the printer
 * does, left-aligned at normal size, and sends an alignment or a size command
 * only when the value changes.
 */
export class EscPosWriter {
  private buffer = new Uint8Array(4096);
  private length = 0;
  private alignment: Alignment = 'left';
  private size = sizeByte(normalSize);

  /** Latin-1 is printed as the printer starts; another table is selected first (ESC @, then ESC t n). */
  constructor(private readonly codePage: CodePage = 'latin1') {
    if (codePage !== 'latin1') this.push(ESC, 0x40, ESC, 0x74, codePageNumber[codePage]);
  }

  /** One line of text, followed by `emptyLines` blank lines. */
  text(line: string, { align, size, emptyLines = 0 }: { align: Alignment; size: TextSize; emptyLines?: number }): void {
    this.push(ESC, 0x24, 0x00, 0x00);
    this.style(align, size);
    this.push(...encodeText(line, this.codePage));
    for (let feed = 0; feed <= emptyLines; feed++) this.push(LF);
  }

  /** A picture in 24-dot double-density bands, top to bottom; the last band is padded with blank rows. */
  image(raster: BitRaster, align: Alignment): void {
    this.style(align, normalSize);
    this.push(ESC, 0x33, 16);
    this.append(imageBands(raster));
    this.push(ESC, 0x32);
  }

  /** A QR code of the text: model 2 as the printer defaults, module size 10 dots, error correction L. */
  qrCode(data: string, align: Alignment): void {
    this.style(align, normalSize);
    // Ticket numbers are ASCII, the same on every table.
    const stored = encodeText(data, 'latin1');
    const length = stored.length + 3;
    this.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 10);
    this.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x30);
    this.push(GS, 0x28, 0x6b, length & 0xff, length >> 8, 0x31, 0x50, 0x30, ...stored);
    this.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x52, 0x30);
    this.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30);
  }

  /** Prints what is buffered and feeds n lines (ESC d n). */
  feedLines(lines: number): void {
    this.push(ESC, 0x64, lines);
  }

  /** Five line feeds, then the full cut. */
  cut(): void {
    this.push(LF, LF, LF, LF, LF, GS, 0x56, 0x30);
  }

  result(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  /** How many bytes are buffered so far: where the next part starts. */
  get written(): number {
    return this.length;
  }

  /** The alignment and size, each sent only when it changes, then the cancel of Kanji mode. */
  private style(align: Alignment, size: TextSize): void {
    if (align !== this.alignment) {
      this.alignment = align;
      this.push(ESC, 0x61, alignmentDigit[align]);
    }
    const byte = sizeByte(size);
    if (byte !== this.size) {
      this.size = byte;
      this.push(GS, 0x21, byte);
    }
    this.push(FS, 0x2e);
  }

  private push(...values: number[]): void {
    this.append(values);
  }

  private append(values: ArrayLike<number>): void {
    if (this.length + values.length > this.buffer.length) {
      const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + values.length));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(values, this.length);
    this.length += values.length;
  }
}
