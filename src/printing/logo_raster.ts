import { convertIndexedToRgb, decode } from 'fast-png';

/** A picture reduced to ink and paper: `dark[y * width + x]` is 1 where a dot is printed. */
export interface BitRaster {
  readonly width: number;
  readonly height: number;
  readonly dark: Uint8Array;
}

/** The widest picture the 80 mm paper holds, in dots. */
export const paperDots = 558;

function rgbaPixels(png: ReturnType<typeof decode>): { data: ArrayLike<number>; channels: number; max: number } {
  if (png.palette) return { data: convertIndexedToRgb(png), channels: png.palette[0]?.length ?? 3, max: 255 };
  if (png.depth < 8) throw new Error(`A grey PNG of ${png.depth} bits per pixel is not supported for the logo.`);
  return { data: png.data, channels: png.channels, max: png.depth === 16 ? 65535 : 255 };
}

/**
 * Decodes a PNG and marks its dark pixels. Each pixel is laid over white paper
 * first, so that transparent parts stay blank; a pixel is dark when its
 * luminance is below 128.
 */
export function logoRaster(png: Uint8Array): BitRaster {
  const decoded = decode(png);
  const { width, height } = decoded;
  if (width > paperDots) throw new Error(`The logo is ${width} dots wide; the paper holds ${paperDots}.`);
  const { data, channels, max } = rgbaPixels(decoded);
  const grey = channels <= 2;
  const hasAlpha = channels === 2 || channels === 4;
  const dark = new Uint8Array(width * height);
  for (let pixel = 0; pixel < width * height; pixel++) {
    const at = pixel * channels;
    const value = (offset: number) => (data[at + offset] ?? 0) / max;
    const [r, g, b] = grey ? [value(0), value(0), value(0)] : [value(0), value(1), value(2)];
    const alpha = hasAlpha ? value(channels - 1) : 1;
    const luminance = 255 * ((0.299 * r + 0.587 * g + 0.114 * b) * alpha + (1 - alpha));
    dark[pixel] = luminance < 128 ? 1 : 0;
  }
  return { width, height, dark };
}
