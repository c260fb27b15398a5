/*
 * Runs the compressor over a temporary folder with a long script, a picture in a subfolder and a
 * tiny style sheet. Both encoded forms of the script must decode to the original text, and the
 * other two files must get no brotli form.
 */
import { mkdtempSync, mkdirSync, readFileSync, existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompress } from './precompress.mjs';

describe('precompress', () => {
  it('writes brotli and gzip forms of the text files that decode to the file, and leaves the rest', () => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, 'assets'));
    // 23 characters times 200 is 4600 bytes, well over the 1024-byte minimum.
    const script = 'console.log("fiesta");\n'.repeat(200);
    writeFileSync(join(dir, 'main.js'), script);
    // 4000 bytes also pass the minimum, so only the extension can keep this file out.
    writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.alloc(4000, 7));
    writeFileSync(join(dir, 'tiny.css'), 'a{}');

    expect(precompress(dir)).toEqual([join(dir, 'main.js')]);
    expect(brotliDecompressSync(readFileSync(join(dir, 'main.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'main.js.gz'))).toString()).toBe(script);
    expect(existsSync(join(dir, 'assets', 'logo.png.br'))).toBe(false);
    expect(existsSync(join(dir, 'tiny.css.br'))).toBe(false);
  });
});
