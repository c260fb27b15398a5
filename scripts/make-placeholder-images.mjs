// Writes the app's placeholder pictures (solid PNGs with a simple shape) and the pictures of the
// sample catalogue, so a fresh clone builds without any design files.
// Run: node scripts/make-placeholder-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { png } from './png.mjs';
import { samplePictures } from './sample-pictures.mjs';

/**
 * Only the distance from the centre decides the colour. The radius is 0.42 of the side, so at size
 * 256 the disc reaches 107.52 pixels out and leaves a margin of about 20 pixels.
 */
const circle = (size, inner, outer) => (x, y) => {
  const d = Math.hypot(x - size / 2, y - size / 2);
  return d < size * 0.42 ? inner : outer;
};
const solid = (color) => () => color;
/**
 * Interpolates each channel, alpha included, by y / h. With top 40, bottom 10 and h 128, row 64
 * gives 40 - 30 * 64 / 128 = 25.
 */
const gradient = (top, bottom, h) => (_x, y) => top.map((c, i) => Math.round(c + ((bottom[i] - c) * y) / h));

// 5 x 7 letters for the wordmark.
const GLYPHS = {
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
};
/** Pixel function drawing `text` in white, `cell` pixels a dot, centred in width x height. */
const lettering = (text, width, height, cell) => {
  // A letter takes six columns, five dots and a gap, and the last gap is dropped. 'FIESTAS' at
  // cell 8 is (7 * 6 - 1) * 8 = 328 pixels wide, so in 360 x 80 it starts at x 16 and y 12.
  const textWidth = (text.length * 6 - 1) * cell;
  const left = Math.floor((width - textWidth) / 2);
  const top = Math.floor((height - 7 * cell) / 2);
  return (x, y) => {
    const col = Math.floor((x - left) / cell);
    const row = Math.floor((y - top) / cell);
    const glyph = GLYPHS[text[Math.floor(col / 6)]];
    // The row test must come before glyph[row], which is undefined outside 0 to 6. Past the last
    // letter, or for a character without an entry in GLYPHS, glyph is undefined and the pixel
    // stays transparent.
    const on = x >= left && row >= 0 && row < 7 && col % 6 < 5 && glyph && glyph[row][col % 6] === '1';
    return on ? [255, 255, 255, 255] : [0, 0, 0, 0];
  };
};

/** A red map pin, its point at (36, 72): 40 x 52 drawn, that is (20, 40). */
const pin = (x, y) => {
  const round = Math.hypot(x - 36, y - 30) < 24;
  const point = y >= 30 && y <= 72 && Math.abs(x - 36) <= ((72 - y) * 22) / 42;
  if (Math.hypot(x - 36, y - 30) < 9) return [255, 255, 255, 255];
  return round || point ? [229, 57, 53, 255] : [0, 0, 0, 0];
};
/** A sprite whose 22 x 22 cut-out at (0, 18) is a blue dot with a white ring. */
const positionDot = (x, y) => {
  const d = Math.hypot(x - 10.5, y - 28.5);
  return d < 7 ? [33, 150, 243, 255] : d < 10 ? [255, 255, 255, 255] : [0, 0, 0, 0];
};

const pictures = {
  'src/assets/images/logo.png': png(256, 256, circle(256, [236, 64, 122, 255], [0, 0, 0, 0])),
  'src/assets/images/letra.png': png(360, 80, lettering('FIESTAS', 360, 80, 8)),
  'src/assets/images/profile.png': png(128, 128, circle(128, [189, 189, 189, 255], [238, 238, 238, 255])),
  'src/assets/images/login.png': png(64, 128, gradient([40, 20, 60, 255], [10, 10, 30, 255], 128)),
  // the party photo placeholder
  'src/assets/images/2.png': png(320, 200, gradient([60, 40, 90, 255], [200, 60, 120, 255], 200)),
  'src/assets/1.png': png(320, 480, solid([233, 30, 99, 255])),
  'src/assets/2.png': png(320, 480, solid([103, 58, 183, 255])),
  'src/assets/3.png': png(320, 480, solid([33, 150, 243, 255])),
  'src/assets/5.png': png(320, 480, solid([0, 150, 136, 255])),
  'src/assets/6.png': png(320, 480, solid([255, 152, 0, 255])),
  'src/assets/img/cluster/m1.png': png(53, 53, circle(53, [0, 140, 255, 220], [0, 0, 0, 0])),
  'src/assets/img/cluster/m2.png': png(56, 56, circle(56, [255, 200, 0, 220], [0, 0, 0, 0])),
  'src/assets/red_pin72x96.png': png(72, 96, pin),
  'src/assets/mylocation-sprite.png': png(22, 40, positionDot),
  'src/assets/img/cluster/m3.png': png(66, 66, circle(66, [255, 0, 0, 220], [0, 0, 0, 0])),
};

for (const [name, text] of Object.entries(samplePictures())) pictures[`src/assets/sample/${name}`] = Buffer.from(text);

// The paths are relative, so the script has to run from the project root; existing pictures are
// overwritten.
for (const [file, data] of Object.entries(pictures)) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(file, data.length, 'bytes');
}
