// Writes the app's placeholder pictures (solid PNGs with a simple shape), so a fresh clone
// builds without any design files. Run: node scripts/make-placeholder-images.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA PNG of width x height; pixel(x, y) gives [r, g, b, a]. */
function png(width, height, pixel) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), row + 1 + x * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
