/**
 * Bytes over the wire for the first start of the built app (www/), as headless Chromium on a phone
 * loads it from the local back end with an empty cache, until the network is idle.
 *
 * Prints, side by side: what went over the wire as the browser asks (Chromium over plain http
 * accepts gzip and deflate), what went with brotli accepted too (right after the server started,
 * and again once every file's brotli form is made), the raw size of the same responses, and the
 * limits for the same files: each compressed with gzip -9 and brotli -11.
 *
 *   npm run build && npx tsx bench/first-start.ts     this checkout's back end and www/
 *   BEFORE_ROOT=<checkout>                             another checkout's back end and www/ too (build it there first)
 *   BENCH_PORT=<n> (or PORT)                           the servers listen on n, n+1 (any free port without it)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';

const kB = (n: number) => `${(n / 1000).toFixed(0)} kB`.padStart(8);

interface Load {
  wire: number;
  raw: number;
  bodies: Map<string, Buffer>;
  encodings: Set<string>;
}

async function firstStart(origin: string, acceptEncoding?: string): Promise<Load> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({ ...devices['iPhone 13'], defaultBrowserType: undefined } as never);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (acceptEncoding) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': acceptEncoding } });
    const load: Load = { wire: 0, raw: 0, bodies: new Map(), encodings: new Set() };
    const urls = new Map<string, string>();
    cdp.on('Network.responseReceived', (e: any) => {
      urls.set(e.requestId, e.response.url);
      const enc = e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'];
      if (enc) load.encodings.add(enc);
    });
    const pending: Promise<void>[] = [];
    cdp.on('Network.loadingFinished', (e: any) => {
      load.wire += e.encodedDataLength;
      const url = urls.get(e.requestId);
      if (!url || !url.startsWith(origin) || url.includes('/.ws') || url.includes('/.lp')) return;
      pending.push(
        cdp
          .send('Network.getResponseBody', { requestId: e.requestId })
          .then((b: any) => {
            const body = Buffer.from(b.body, b.base64Encoded ? 'base64' : 'utf8');
            load.bodies.set(url, body);
            load.raw += body.length;
          })
          .catch(() => {}),
      );
    });
    await page.goto(origin + '/', { waitUntil: 'networkidle' });
    await page.waitForTimeout(500);
    await Promise.all(pending);
    return load;
  } finally {
    await browser.close();
  }
}

interface Figures {
  plain: Load;
  brotli: Load;
  warm: Load;
  gz: number;
  br: number;
}

/** Both first starts from the back end of checkout `root`, serving that checkout's www/. */
async function measure(root: string, port: number): Promise<Figures> {
  const { startServer } = await import(pathToFileURL(join(root, 'server/app.ts')).href);
  process.env.WWW_DIR = join(root, 'www');
  const dataDir = mkdtempSync(join(tmpdir(), 'first-start-bench-'));
  const server = await startServer({ port, dataDir });
  try {
    const origin = `http://127.0.0.1:${server.port}`;
    const plain = await firstStart(origin);
    const brotli = await firstStart(origin, 'br, gzip, deflate');
    // Brotli at its best takes a while for a large file: until it is made, such a file goes as gzip.
    await new Promise((r) => setTimeout(r, 3000));
    const warm = await firstStart(origin, 'br, gzip, deflate');
    let gz = 0;
    let br = 0;
    for (const body of plain.bodies.values()) {
      gz += gzipSync(body, { level: 9 }).length;
      br += brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    }
    return { plain, brotli, warm, gz, br };
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const basePort = Number(process.env.BENCH_PORT ?? process.env.PORT ?? 0);
const roots: [string, string][] = [['this', resolve(process.env.SERVER_ROOT ?? join(import.meta.dirname, '..'))]];
if (process.env.BEFORE_ROOT) roots.unshift(['before', resolve(process.env.BEFORE_ROOT)]);
const figures: [string, Figures][] = [];
for (const [i, [label, root]] of roots.entries()) figures.push([label, await measure(root, basePort ? basePort + i : 0)]);

const row = (name: string, value: (f: Figures) => string) => console.log(`  ${name.padEnd(36)}${figures.map(([, f]) => value(f)).join('  ')}`);
const encodings = (l: Load) => [...l.encodings].join('+') || 'none';
console.log('First start of the app (empty cache, headless Chromium as a phone)');
for (const [label] of figures) console.log(`  ${label}: ${roots.find(([l]) => l === label)![1]}`);
console.log('');
console.log(`  ${''.padEnd(36)}${figures.map(([label]) => label.padStart(8)).join('  ')}`);
row('files from the back end', (f) => String(f.plain.bodies.size).padStart(8));
row('over the wire, as Chromium asks', (f) => kB(f.plain.wire));
row('  content encodings', (f) => encodings(f.plain).padStart(8));
row('over the wire, brotli accepted', (f) => kB(f.brotli.wire));
row('  content encodings', (f) => encodings(f.brotli).padStart(8));
row('  the same, all brotli made', (f) => kB(f.warm.wire));
row('  content encodings', (f) => encodings(f.warm).padStart(8));
row('raw size of the same files', (f) => kB(f.plain.raw));
row('limit: the same files, gzip -9', (f) => kB(f.gz));
row('limit: the same files, brotli -11', (f) => kB(f.br));
console.log(`  ${'target'.padEnd(36)}${kB(350_000)}`);
for (const [label, f] of figures) {
  console.log('');
  console.log(`  ${label}: largest files of the first start (raw, brotli -11):`);
  const largest = [...f.plain.bodies].sort((a, b) => b[1].length - a[1].length).slice(0, 6);
  for (const [url, body] of largest) {
    const size = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    console.log(`    ${new URL(url).pathname.padEnd(28)} ${kB(body.length)} ${kB(size)}`);
  }
  // The map pages fetch Leaflet and the cluster plugin themselves; the first start must not.
  const mapCode = [...f.plain.bodies].filter(([, body]) => /leafletjs\.com|MarkerClusterGroup/.test(body.toString('latin1'))).map(([url]) => new URL(url).pathname);
  console.log(`  ${label}: map code (Leaflet, markercluster) in the first start: ${mapCode.length ? mapCode.join(', ') : 'none'}`);
}
