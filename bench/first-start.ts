/**
 * Bytes over the wire for the first start of the built app (www/), as headless Chromium on a phone
 * loads it from the local back end with an empty cache, until the network is idle.
 *
 * Prints, side by side: what went over the wire as the browser asks (Chromium over plain http
 * accepts gzip and deflate), what went with brotli accepted too, the raw size of the same
 * responses, and the limits for the same files: each compressed with gzip -9 and brotli -11.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { startServer } from '../server/app.js';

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

const dataDir = mkdtempSync(join(tmpdir(), 'first-start-bench-'));
const server = await startServer({ port: Number(process.env.PORT ?? 0), dataDir });
try {
  const origin = `http://127.0.0.1:${server.port}`;
  const plain = await firstStart(origin);
  const brotli = await firstStart(origin, 'br, gzip, deflate');
  let gz = 0;
  let br = 0;
  for (const body of plain.bodies.values()) {
    gz += gzipSync(body, { level: 9 }).length;
    br += brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  console.log(`First start of the app (${plain.bodies.size} files from the back end, empty cache, headless Chromium as a phone)`);
  console.log('');
  console.log(`  over the wire, as Chromium asks     ${kB(plain.wire)}  (content encodings: ${[...plain.encodings].join(', ') || 'none'})`);
  console.log(`  over the wire, brotli accepted      ${kB(brotli.wire)}  (content encodings: ${[...brotli.encodings].join(', ') || 'none'})`);
  console.log(`  raw size of the same files          ${kB(plain.raw)}`);
  console.log(`  limit: the same files, gzip -9      ${kB(gz)}`);
  console.log(`  limit: the same files, brotli -11   ${kB(br)}`);
  console.log(`  target                              ${kB(350_000)}`);
  console.log('');
  console.log('  largest files of the first start (raw, brotli -11):');
  const largest = [...plain.bodies].sort((a, b) => b[1].length - a[1].length).slice(0, 6);
  for (const [url, body] of largest) {
    const size = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    console.log(`    ${new URL(url).pathname.padEnd(28)} ${kB(body.length)} ${kB(size)}`);
  }
  // The map pages fetch Leaflet and the cluster plugin themselves; the first start must not.
  const mapCode = [...plain.bodies].filter(([, body]) => /leafletjs\.com|MarkerClusterGroup/.test(body.toString('latin1'))).map(([url]) => new URL(url).pathname);
  console.log('');
  console.log(`  map code (Leaflet, markercluster) in the first start: ${mapCode.length ? mapCode.join(', ') : 'none'}`);
} finally {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
