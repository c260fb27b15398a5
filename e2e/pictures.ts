import { png } from '../scripts/png.mjs';

/** A PNG file for the file picker: width x height, one colour per picture number. */
export function pictureFile(n: number, width = 600, height = 300) {
  const colour = [(n * 70) % 256, (n * 140) % 256, 200, 255];
  return { name: `photo${n}.png`, mimeType: 'image/png', buffer: png(width, height, () => colour) as Buffer };
}

/** Width and height of a baseline or progressive JPEG, or null when the bytes are no JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  for (let at = 2; at + 9 < bytes.length; ) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc2) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return null;
}
