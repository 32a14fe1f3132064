/*
 * Holds RGB pictures as flat byte arrays and writes them out as PNG files. Callers create an
 * image, change its pixels in place, then encode it; the encoder builds the header and pixel data
 * and wraps each in a checksummed chunk.
 */
import { crc32, deflateSync } from 'node:zlib';

/** An RGB picture in memory: `pixels` holds width × height × 3 bytes, row by row. */
export interface RgbImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

export type Rgb = readonly [number, number, number];

export function blankImage(width: number, height: number, colour: Rgb): RgbImage {
  const pixels = new Uint8Array(width * height * 3);
  for (let i = 0; i < pixels.length; i += 3) pixels.set(colour, i);
  return { width, height, pixels };
}

/**
 * Points outside the picture are ignored, so shapes may overlap the edges. In a picture 48 wide, x
 * 2 and y 1 start at byte (48 + 2) × 3 = 150.
 */
export function setPixel(image: RgbImage, x: number, y: number, colour: Rgb): void {
  if (x < 0 || y < 0 || x >= image.width || y >= image.height) return;
  image.pixels.set(colour, (y * image.width + x) * 3);
}

/**
 * The length counts the data alone, while the checksum covers the type and the data but not the
 * length, hence the `subarray(4)`.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes an 8-bit truecolour PNG without filtering; small pictures only. */
export function encodePng(image: RgbImage): Buffer {
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const stride = image.width * 3;
  // Each row carries one extra leading byte for its filter type: a 48 × 48 picture needs 145 × 48
  // = 6960 bytes.
  const raw = Buffer.alloc((stride + 1) * image.height);
  for (let y = 0; y < image.height; y += 1) {
    raw[y * (stride + 1)] = 0;
    raw.set(image.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
