/*
 * Computes each picture pixel by pixel and encodes it as a PNG by hand, with only the compression
 * taken from Node. A painter maps a pixel position to a colour and keeps no state, so each run
 * yields the same pixels. The encoder calls it for every position, packs the colours into rows,
 * deflates them and frames the result in checksummed chunks. Running the script overwrites the
 * pictures in the assets folder.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

// Draws the built-in virtual backgrounds as flat illustrations and writes them as PNG files, so
// the pictures are the project's own and can be made again: `node --import tsx <this file>`.

type Rgb = readonly [number, number, number];
/**
 * Channels run from 0 to 255 and may be fractions; the encoder rounds them.
 */
type Painter = (x: number, y: number) => Rgb;

const width = 1280;
const height = 720;

/**
 * Blends from a to b. The share is clamped, so painters can pass ramps that run past either end:
 * 1.4 gives plain b.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => {
  const k = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
};
/**
 * A ramp from 0 to 1, soft pixels wide and centred on the edge, which keeps outlines from looking
 * jagged. With edge 150 and soft 3, 148.5 gives 0, 150 gives 0.5 and 151.5 gives 1.
 */
const smooth = (edge: number, value: number, soft = 2) =>
  Math.min(1, Math.max(0, (value - edge) / soft + 0.5));

/**
 * The checksum remainder of each byte value, worked out once so that crc32 needs one lookup per
 * byte.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // Bit operators yield signed numbers, and the shift by zero makes the result unsigned, as
  // writeUInt32BE requires.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk
 * therefore has length 0 and still a checksum over its four type letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
function png(paint: Painter): Buffer {
  // Each row starts with a filter byte, left at 0 for no filter, so it takes 1280 * 3 + 1 = 3841
  // bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      // The extra 1 steps over the filter byte: pixel 2 of row 1 starts at 3841 + 1 + 6 = 3848.
      rows.set([Math.round(r), Math.round(g), Math.round(b)], row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB without alpha, the standard compression and filter methods, no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const korvel: Painter = (x, y) => {
  const base = mix([24, 32, 74], [88, 56, 170], (x + y) / (width + height));
  const ring = Math.hypot(x - width * 0.72, y - height * 0.45);
  // Brightest at distance 220 from the centre and gone at 194 and 246.
  const glow = Math.max(0, 1 - Math.abs(ring - 220) / 26);
  const disc = 1 - smooth(150, ring, 3);
  return mix(mix(base, [140, 120, 255], glow * 0.6), [236, 232, 255], disc * 0.25);
};

const office: Painter = (x, y) => {
  const wall = mix([214, 218, 222], [188, 194, 200], y / height);
  // Remainders 0 to 6 stay wall and form the window bars, which leaves three columns and two rows
  // of panes.
  const windowPane = x > 180 && x < 560 && y > 110 && y < 430 && (x - 180) % 127 > 6 && (y - 110) % 160 > 6;
  const sky = mix([168, 206, 236], [224, 238, 248], (y - 110) / 320);
  const desk = y > 560 ? mix([122, 92, 66], [96, 72, 52], (y - 560) / 160) : undefined;
  const shelf = x > 780 && x < 1140 && (Math.abs(y - 260) < 6 || Math.abs(y - 400) < 6);
  if (desk) return desk;
  if (shelf) return [110, 84, 62];
  if (windowPane) return sky;
  const plant = Math.hypot(x - 1010, y - 480) < 70 ? [84, 140, 96] : undefined;
  return (plant as Rgb | undefined) ?? wall;
};

const mountain: Painter = (x, y) => {
  const sky = mix([120, 170, 230], [246, 214, 180], y / (height * 0.7));
  // A triangular peak: the ridge rests at 396 and climbs to 256 at x = 448, with slopes 420 pixels
  // long on both sides.
  const far = height * 0.55 - 140 * Math.max(0, 1 - Math.abs(x - width * 0.35) / 420);
  const near = height * 0.68 - 170 * Math.max(0, 1 - Math.abs(x - width * 0.75) / 380);
  // Tested before the far ridge, so the near mountain covers it.
  if (y > near) return mix([70, 104, 90], [40, 66, 58], (y - near) / 200);
  // Snow needs a ridge more than 60 pixels above its base, which holds within 240 pixels of the
  // peak.
  const snowy = far < height * 0.55 - 60;
  if (y > far)
    return snowy && y < far + 34 ? [240, 244, 248] : mix([112, 124, 150], [90, 100, 126], (y - far) / 160);
  return sky;
};

const abstract: Painter = (x, y) => {
  const u = x / width;
  const v = y / height;
  // Runs at most from -0.25 to 1.25; mix clamps the negative part, so the light tone's share stays
  // between 0 and about 0.69.
  const wave = Math.sin(u * 9 + Math.sin(v * 7) * 1.6) * 0.5 + Math.sin(v * 13 + u * 4) * 0.25 + 0.5;
  return mix(mix([196, 170, 136], [120, 146, 122], v), [236, 224, 204], wave * 0.55);
};

const beach: Painter = (x, y) => {
  const horizon = height * 0.48;
  // The waterline swings between 494 and 514, well below the horizon at 345.6, so the divisor for
  // the sea stays positive.
  const shore = height * 0.7 + Math.sin(x / 90) * 10;
  if (y < horizon) {
    const sun = 1 - smooth(60, Math.hypot(x - width * 0.78, y - height * 0.2), 3);
    return mix(mix([96, 176, 232], [200, 232, 250], y / horizon), [255, 244, 200], sun);
  }
  if (y < shore) return mix([32, 138, 180], [88, 196, 210], (y - horizon) / (shore - horizon));
  return mix([236, 214, 170], [218, 190, 142], (y - shore) / (height - shore));
};

const coffee: Painter = (x, y) => {
  const wall = mix([138, 96, 70], [104, 70, 52], y / height);
  const lamp = 1 - smooth(40, Math.hypot(x - 360, y - 180), 4);
  const glow = Math.max(0, 1 - Math.hypot(x - 360, y - 200) / 420);
  const counter = y > 520;
  if (counter) return mix([70, 48, 36], [52, 36, 28], (y - 520) / 200);
  const board = x > 760 && x < 1120 && y > 120 && y < 380;
  if (board) return [44, 50, 48];
  // The lamp is mixed in last, so its disc stays bright over the glow.
  return mix(mix(wall, [230, 180, 120], glow * 0.45), [255, 226, 170], lamp);
};

const pictures: Record<string, Painter> = {
  '00-Korvel.png': korvel,
  '01-modern-office-v2-working-office.png': office,
  '02-mountain-landscape.png': mountain,
  '03-abstract-natural-texture.png': abstract,
  '04-beach-landscape-v2-happy.png': beach,
  '05-coffee-place-v2-furnished.png': coffee,
};

/**
 * The folder must already exist, because writeFileSync does not create it.
 */
const folder = resolve(import.meta.dirname, '../../src/assets/images/virtual_backgrounds');
for (const [name, paint] of Object.entries(pictures)) writeFileSync(resolve(folder, name), png(paint));
