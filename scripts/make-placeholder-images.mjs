// Writes the app's placeholder pictures (solid PNGs with a simple shape), so a fresh clone
// builds without any design files. Run: node scripts/make-placeholder-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { png } from './png.mjs';

const circle = (size, inner, outer) => (x, y) => {
  const d = Math.hypot(x - size / 2, y - size / 2);
  return d < size * 0.42 ? inner : outer;
};
const solid = (color) => () => color;
const stripe = (a, b, w) => (x) => (Math.floor(x / w) % 2 ? a : b);
const gradient = (top, bottom, h) => (_x, y) => top.map((c, i) => Math.round(c + ((bottom[i] - c) * y) / h));

const pictures = {
  'src/assets/images/logo.png': png(256, 256, circle(256, [236, 64, 122, 255], [0, 0, 0, 0])),
  'src/assets/images/letra.png': png(360, 80, stripe([255, 255, 255, 255], [0, 0, 0, 0], 30)),
  'src/assets/images/profile.png': png(128, 128, circle(128, [189, 189, 189, 255], [238, 238, 238, 255])),
  'src/assets/images/login.png': png(64, 128, gradient([40, 20, 60, 255], [10, 10, 30, 255], 128)),
  'src/assets/1.png': png(320, 480, solid([233, 30, 99, 255])),
  'src/assets/2.png': png(320, 480, solid([103, 58, 183, 255])),
  'src/assets/3.png': png(320, 480, solid([33, 150, 243, 255])),
  'src/assets/5.png': png(320, 480, solid([0, 150, 136, 255])),
  'src/assets/6.png': png(320, 480, solid([255, 152, 0, 255])),
  'src/assets/img/cluster/m1.png': png(53, 53, circle(53, [0, 140, 255, 220], [0, 0, 0, 0])),
  'src/assets/img/cluster/m2.png': png(56, 56, circle(56, [255, 200, 0, 220], [0, 0, 0, 0])),
  'src/assets/img/cluster/m3.png': png(66, 66, circle(66, [255, 0, 0, 220], [0, 0, 0, 0])),
};

for (const [file, data] of Object.entries(pictures)) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(file, data.length, 'bytes');
}
