// Draws the app's pictures under public/assets/ with ImageMagick; every shape is
// drawn here, nothing is taken from elsewhere. Run it again after a change:
//   node scripts/draw_assets.mjs          (IMAGEMAGICK=/path/to/convert to choose the binary)
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own place, not from the working directory, so the pictures land in
 * the same folder wherever the command is run.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const appColour = '#dd497d';

/**
 * Runs the binary with `-version` and accepts it only if the output names ImageMagick. A binary
 * that can't be started leaves `version` empty, so it fails the same test and ends in the same
 * error as a different program of that name.
 */
function imageMagick() {
  const binary = process.env.IMAGEMAGICK ?? '/usr/bin/convert';
  let version = '';
  try {
    version = execFileSync(binary, ['-version'], { encoding: 'utf8' });
  } catch {
    // reported below
  }
  if (!version.includes('ImageMagick')) {
    throw new Error(`${binary} is not ImageMagick: install it (apt-get install -y imagemagick) or set IMAGEMAGICK.`);
  }
  return binary;
}

/**
 * Checked while the module loads, before any drawing, so an unusable binary stops the script with
 * no picture touched.
 */
const convert = imageMagick();

/** PNGs are written as 8-bit RGBA (RGB for the printed logo), which every decoder reads. */
function draw(file, args, format = file.endsWith('.png') ? 'PNG32' : 'JPEG') {
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  // The arguments go without a shell, so "(" and "#" need no quoting. The `format:` prefix decides
  // the encoding whatever the extension says, and a failing command throws, which ends the run.
  execFileSync(convert, [...args, '-strip', '-depth', '8', `${format}:${path}`]);
  console.log(`drew ${file}`);
}

/** A seeded generator, so that the pictures come out the same on every run. */
function random(seed) {
  let state = seed;
  return () => {
    // The state stays below 2^31, so the result is at least 0 and below 1. Seed 7 gives 1282168116
    // first, hence about 0.597, and the first star's x is 0.597 × 720, rounded to 430.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** The app's mark: a ticket with its two notches, and a "K" cut out of it. */
function ticketMark({ size, ticket, letter, background }) {
  // The mark is laid out on a grid of 100 units and scaled to whole pixels: at size 300, `p(6,
  // 22)` becomes "18,66".
  const s = size / 100;
  const p = (x, y) => `${Math.round(x * s)},${Math.round(y * s)}`;
  // Later shapes paint over earlier ones: the notches are circles of the background colour centred
  // on the ticket's left and right edges. The stroke is set back to none before the letter, which
  // would otherwise be outlined in the background colour.
  return [
    '-size',
    `${size}x${size}`,
    `xc:${background}`,
    '-fill',
    ticket,
    '-draw',
    `roundrectangle ${p(6, 22)} ${p(94, 78)} ${Math.round(8 * s)},${Math.round(8 * s)}`,
    '-fill',
    background,
    '-draw',
    `circle ${p(6, 50)} ${p(6, 60)}`,
    '-draw',
    `circle ${p(94, 50)} ${p(94, 60)}`,
    '-stroke',
    background,
    '-strokewidth',
    String(Math.max(1, Math.round(1.5 * s))),
    '-draw',
    `line ${p(72, 28)} ${p(72, 34)}`,
    '-draw',
    `line ${p(72, 40)} ${p(72, 46)}`,
    '-draw',
    `line ${p(72, 54)} ${p(72, 60)}`,
    '-draw',
    `line ${p(72, 66)} ${p(72, 72)}`,
    '-stroke',
    'none',
    '-fill',
    letter,
    '-draw',
    `polygon ${p(26, 32)} ${p(34, 32)} ${p(34, 68)} ${p(26, 68)}`,
    '-draw',
    `polygon ${p(34, 50)} ${p(52, 32)} ${p(62, 32)} ${p(42, 52)} ${p(34, 58)}`,
    '-draw',
    `polygon ${p(40, 48)} ${p(46, 44)} ${p(63, 68)} ${p(53, 68)}`,
  ];
}

function festival() {
  const width = 720;
  const height = 1080;
  // Stars, confetti and crowd draw from this one sequence in turn, so one more or one fewer call
  // to `next` changes everything drawn after it.
  const next = random(7);
  const stars = Array.from({ length: 70 }, () => {
    const x = Math.round(next() * width);
    const y = Math.round(next() * height * 0.45);
    const r = next() < 0.8 ? 1 : 2;
    // ImageMagick takes a circle as its centre and a point on its rim, here `r` to the right.
    return ['-draw', `circle ${x},${y} ${x + r},${y}`];
  }).flat();
  const confetti = Array.from({ length: 90 }, () => {
    const colours = ['#ffd166', '#06d6a0', '#ef476f', '#ffffff', '#8ecae6'];
    const colour = colours[Math.floor(next() * colours.length)];
    const x = Math.round(next() * width);
    const y = Math.round(next() * height * 0.75);
    return ['-fill', colour, '-draw', `rectangle ${x},${y} ${x + 4 + Math.round(next() * 5)},${y + 3 + Math.round(next() * 4)}`];
  }).flat();
  // Figures stand about 28 px apart, shifted by up to 6, and their bodies are 44 px wide, so they
  // overlap into one mass. The bodies end 20 px below the picture, which hides their rounded lower
  // corners.
  const crowd = Array.from({ length: 26 }, (_, i) => {
    const x = Math.round((i + 0.5) * (width / 26) + (next() - 0.5) * 12);
    const top = Math.round(height - 150 + next() * 40);
    // Drawn for every figure, arm or not, so changing the share of raised arms moves nobody.
    const arm = next() < 0.35;
    return [
      '-draw',
      `circle ${x},${top} ${x + 15},${top}`,
      '-draw',
      `roundrectangle ${x - 22},${top + 18} ${x + 22},${height + 20} 14,14`,
      ...(arm ? ['-draw', `polygon ${x + 10},${top + 25} ${x + 34},${top - 60} ${x + 44},${top - 56} ${x + 22},${top + 32}`] : []),
    ];
  }).flat();
  // Spotlights from the stage's edge up into the sky: base x, top x, colour.
  const beams = [
    [130, 20, '#ffd16655'],
    [260, 330, '#8ecae644'],
    [460, 390, '#ffffff33'],
    [590, 700, '#ffd16655'],
  ].flatMap(([x, top, colour]) => [
    '-fill',
    colour,
    '-draw',
    `polygon ${x - 8},${height * 0.5} ${x + 8},${height * 0.5} ${top + 70},0 ${top - 70},0`,
  ]);
  // Painted from back to front: sky, stars, beams, ground, stage, confetti, crowd, then a blur
  // over the whole. Stars and crowd carry no colour of their own and take the fill set just before
  // them; the confetti changes the fill, so the crowd's must follow it.
  draw('images/festival.jpg', [
    '-size',
    `${width}x${height}`,
    'gradient:#1b0b3a-#dd497d',
    '(',
    '-size',
    `${width}x${Math.round(height * 0.35)}`,
    'gradient:#dd497d-#f7b267',
    ')',
    '-gravity',
    'south',
    '-compose',
    'over',
    '-composite',
    '-gravity',
    'northwest',
    '-fill',
    '#fff8',
    ...stars,
    ...beams,
    '-fill',
    '#14082b',
    '-draw',
    `polygon 0,${height * 0.62} ${width},${height * 0.58} ${width},${height} 0,${height}`,
    '-fill',
    '#2b1055',
    '-draw',
    `rectangle 90,${height * 0.5} ${width - 90},${height * 0.6}`,
    '-fill',
    '#14082b',
    '-draw',
    `rectangle 70,${height * 0.47} ${width - 70},${height * 0.5}`,
    '-draw',
    `rectangle 80,${height * 0.47} 100,${height * 0.6}`,
    '-draw',
    `rectangle ${width - 100},${height * 0.47} ${width - 80},${height * 0.6}`,
    ...confetti,
    '-fill',
    '#0b0418',
    ...crowd,
    '-blur',
    '0x1.2',
    '-quality',
    '68',
    '-interlace',
    'JPEG',
    '-sampling-factor',
    '4:2:0',
  ]);
}

/** The mark in one colour on a transparent ground: the black-on-white drawing becomes the opacity. */
function tintedMark(size, colour) {
  // White becomes opaque and black transparent, so the letter is a hole that shows whatever lies
  // beneath. The last `-compose over` lets a caller's next `-composite` layer the mark normally.
  return [
    '-size',
    `${size}x${size}`,
    `xc:${colour}`,
    '(',
    ...ticketMark({ size, ticket: 'white', letter: 'black', background: 'black' }),
    ')',
    '-alpha',
    'off',
    '-compose',
    'copy_opacity',
    '-composite',
    '-compose',
    'over',
  ];
}

function logos() {
  // Cut to the mark, so that the picture's height is the mark's.
  draw('logo/logo.png', [...tintedMark(300, appColour), '-trim', '+repage']);
  // The printed logo is a bit image: black on white, no transparency, no grey.
  draw(
    'icon/logo.png',
    [
      ...ticketMark({ size: 200, ticket: 'black', letter: 'white', background: 'white' }),
      '-threshold',
      '50%',
      '-trim',
      '+repage',
      '-bordercolor',
      'white',
      '-border',
      '4',
    ],
    'PNG24',
  );
  draw('icon/icon.png', [
    '-size',
    '192x192',
    'xc:none',
    '-fill',
    appColour,
    '-draw',
    'roundrectangle 0,0 191,191 40,40',
    '(',
    ...tintedMark(150, 'white'),
    ')',
    '-gravity',
    'center',
    '-composite',
  ]);
}

/** The installed app's icons: the 192 px one's drawing at 512 px, and a maskable one, whose mark keeps inside the safe circle. */
function appIcons() {
  // Scaled from the 192 px icon by 512/192: the corner radius 40 becomes 107, and the mark 150
  // becomes 400.
  draw('icon/icon-512.png', [
    '-size',
    '512x512',
    'xc:none',
    '-fill',
    appColour,
    '-draw',
    'roundrectangle 0,0 511,511 107,107',
    '(',
    ...tintedMark(400, 'white'),
    ')',
    '-gravity',
    'center',
    '-composite',
  ]);
  // The ground fills the whole square, since the system cuts the shape. At size 300 the ticket's
  // corners lie about 157 px from the centre, within the safe radius of 205 (40% of 512); at 400
  // they would reach about 209.
  draw('icon/icon-maskable.png', [
    '-size',
    '512x512',
    `xc:${appColour}`,
    '(',
    ...tintedMark(300, 'white'),
    ')',
    '-gravity',
    'center',
    '-composite',
  ]);
}

function user() {
  // The shoulders are the upper half of an ellipse whose ends stick out of the grey disc. The last
  // layer, a white disc on black, becomes the opacity and trims them to the circle.
  draw('images/user.png', [
    '-size',
    '256x256',
    'xc:none',
    '-fill',
    '#d9d9de',
    '-draw',
    'circle 128,128 128,0',
    '-fill',
    '#9b9ba6',
    '-draw',
    'circle 128,100 128,50',
    '-draw',
    'ellipse 128,236 86,70 180,360',
    '(',
    '-size',
    '256x256',
    'xc:black',
    '-fill',
    'white',
    '-draw',
    'circle 128,128 128,0',
    ')',
    '-alpha',
    'off',
    '-compose',
    'copy_opacity',
    '-composite',
  ]);
}

function verdicts() {
  // The fill is set to none before the tick, or the open line would be filled as a triangle; the
  // stroke comes after the disc, which so stays without an outline.
  draw('icon/success.png', [
    '-size',
    '140x140',
    'xc:none',
    '-fill',
    '#2e9e4f',
    '-draw',
    'circle 70,70 70,4',
    '-fill',
    'none',
    '-stroke',
    'white',
    '-strokewidth',
    '14',
    '-draw',
    'stroke-linecap round stroke-linejoin round polyline 40,72 62,94 102,50',
  ]);
  // The red disc, radius 56, over the white one, radius 66, leaves a white ring of 10 px. The
  // round line ends are repeated because they hold only within their own `-draw`.
  draw('icon/fail.png', [
    '-size',
    '140x140',
    'xc:none',
    '-fill',
    'white',
    '-draw',
    'circle 70,70 70,4',
    '-fill',
    '#d32f2f',
    '-draw',
    'circle 70,70 70,14',
    '-stroke',
    'white',
    '-strokewidth',
    '14',
    '-draw',
    'stroke-linecap round line 50,50 90,90',
    '-draw',
    'stroke-linecap round line 90,50 50,90',
  ]);
}

festival();
logos();
appIcons();
user();
verdicts();
