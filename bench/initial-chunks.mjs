// Prints what the first download of the built app is made of, by package, from the build's
// metafile: npx ng build --stats-json && node bench/initial-chunks.mjs [www/stats.json] [rows]
import { readFileSync } from 'node:fs';

const meta = JSON.parse(readFileSync(process.argv[2] ?? 'www/stats.json', 'utf8'));
const rows = Number(process.argv[3] ?? 25);
const outputs = meta.outputs;
const initial = new Set();
const follow = (file) => {
  if (initial.has(file)) return;
  initial.add(file);
  for (const dependency of outputs[file].imports ?? []) if (dependency.kind === 'import-statement') follow(dependency.path);
};
for (const file of Object.keys(outputs)) if (/(^|\/)(main|polyfills)-[^/]*\.js$/.test(file)) follow(file);

const bySource = new Map();
for (const file of initial) {
  for (const [input, { bytesInOutput }] of Object.entries(outputs[file].inputs ?? {})) {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input)?.[1];
    const key = pkg ?? (input.startsWith('src/') ? input.split('/').slice(0, 3).join('/') : input);
    bySource.set(key, (bySource.get(key) ?? 0) + bytesInOutput);
  }
}
const total = [...bySource.values()].reduce((a, b) => a + b, 0);
console.log(`initial script files: ${initial.size}, raw bytes: ${total}`);
for (const [key, bytes] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, rows)) {
  console.log(`${(bytes / 1024).toFixed(1).padStart(8)} kB  ${key}`);
}
