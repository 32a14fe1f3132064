/*
 * Draws small placeholder pictures from a numeric seed. Each picture takes its varying colours and
 * positions from a generator built from that seed, paints them into an in-memory image and returns
 * it encoded as PNG. The order of the random draws is part of the result: adding or moving one
 * changes the pictures for existing seeds.
 */
import { SeededRandom } from '../seed/random';
import { blankImage, encodePng, setPixel, type Rgb, type RgbImage } from './png';

/**
 * Takes the hue in degrees and the other two values from 0 to 1. For hue 0, saturation 1 and
 * lightness 0.5, `a` is 0.5 and the channels come out as 255, 0, 0: pure red.
 */
function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number): number => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function disc(image: RgbImage, cx: number, cy: number, r: number, colour: Rgb): void {
  for (let y = Math.floor(cy - r); y <= cy + r; y += 1) {
    for (let x = Math.floor(cx - r); x <= cx + r; x += 1) {
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) setPixel(image, x, y, colour);
    }
  }
}

/** A 48 × 48 portrait placeholder: a head and shoulders on a background coloured by `seed`. */
export function avatarPng(seed: number): Buffer {
  const random = new SeededRandom(seed * 7919 + 17);
  const hue = random.int(0, 359);
  const image = blankImage(48, 48, hsl(hue, 0.55, 0.72));
  const figure = hsl((hue + 180) % 360, 0.35, random.chance(0.5) ? 0.3 : 0.45);
  // The shoulders are centred on the bottom edge, so only the upper half of the disc shows;
  // `setPixel` ignores the rest.
  disc(image, 24, 48, 17, figure);
  disc(image, 24, 19, 10, figure);
  return encodePng(image);
}

/** A 160 × 90 event banner: a dusk gradient with a few stage lights. */
export function bannerPng(seed: number): Buffer {
  const random = new SeededRandom(seed * 104729 + 3);
  const hue = random.int(0, 359);
  const image = blankImage(160, 90, [0, 0, 0]);
  for (let y = 0; y < 90; y += 1) {
    // Lightness climbs from 0.15 in the top row to 0.375 in row 45 and about 0.6 at the bottom.
    const colour = hsl((hue + y) % 360, 0.6, 0.15 + (0.45 * y) / 90);
    for (let x = 0; x < 160; x += 1) setPixel(image, x, y, colour);
  }
  // The lights come after the gradient, which would otherwise paint over them.
  for (let i = 0; i < 6; i += 1) {
    disc(image, random.int(10, 150), random.int(8, 50), random.int(3, 7), hsl((hue + 40 * i) % 360, 0.9, 0.75));
  }
  return encodePng(image);
}
