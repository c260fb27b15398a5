#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) form beside each text file of a built app folder,
// which the back end sends as they are to browsers that accept them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.ico', '.webmanifest', '.txt', '.map']);
/** Below this the encoding saves less than a packet; the back end sends such files as they are. */
const MIN_BYTES = 1024;

/** Compresses every text file below `dir`; returns the files it compressed. */
export function precompress(dir) {
  const done = [];
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    const stat = statSync(file);
    if (stat.isDirectory()) {
      done.push(...precompress(file));
      continue;
    }
    if (!TEXT.has(extname(name)) || stat.size < MIN_BYTES) continue;
    const data = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }));
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
    done.push(file);
  }
  return done;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'www';
  console.log(`Compressed ${precompress(dir).length} files of ${dir}`);
}
