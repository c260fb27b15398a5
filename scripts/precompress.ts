// Writes brotli and gzip forms beside the text files of a built app folder (default www/).
import { precompress } from '../server/static.js';

const dir = process.argv[2] ?? 'www';
console.log(`Compressed ${(await precompress(dir)).length} files of ${dir}`);
