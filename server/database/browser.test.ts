/**
 * The SDK in a browser (Debian's Chromium, as the browser tests use): it reaches the database
 * over WebSocket, also after a failed WebSocket attempt has made it start with long polling.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.js';

/**
 * An ES module has no require of its own; this one finds the installed firebase package, whose
 * directory holds the browser bundles.
 */
const require = createRequire(import.meta.url);
const sdkDir = dirname(require.resolve('firebase/package.json'));

/**
 * The import map sends the database bundle's absolute import of firebase-app to the local copy.
 * Without it the bundle would load a second app module from the network and not know the app
 * created here. The mapped address contains the SDK version, so it has to match the installed
 * package. The page reports through window.connected and window.answer.
 */
const page = `<!doctype html><html><body>
<script type="importmap">{"imports":{"https://www.gstatic.com/firebasejs/12.19.0/firebase-app.js":"/firebase-app.js"}}</script>
<script type="module">
import { initializeApp } from '/firebase-app.js';
import { getDatabase, connectDatabaseEmulator, ref, onValue, get, forceWebSockets } from '/firebase-database.js';
// As the SDK leaves it after a WebSocket attempt that never became healthy:
if (location.search.includes('failed')) localStorage.setItem('firebase:previous_websocket_failure', 'true');
if (location.search.includes('force')) forceWebSockets();
const db = getDatabase(initializeApp({ projectId: 'demo-test', apiKey: 'k' }));
connectDatabaseEmulator(db, location.hostname, Number(location.port));
onValue(ref(db, '.info/connected'), (s) => { window.connected = s.val(); });
get(ref(db, 'category')).catch((e) => { window.answer = e.message; });
</script></body></html>`;

let www: string;
let t: TestServer;
let browser: Browser;
let tab: Page;
/**
 * Filled by the listeners set up in beforeAll and emptied by open(), so each test sees the traffic
 * of its own page load.
 */
const longPolls: string[] = [];
const sockets: string[] = [];

beforeAll(async () => {
  // The back end serves the page and the SDK's browser bundles as it serves the built app.
  www = mkdtempSync(join(tmpdir(), 'rtdb-www-'));
  writeFileSync(join(www, 'test.html'), page);
  copyFileSync(join(sdkDir, 'firebase-app.js'), join(www, 'firebase-app.js'));
  copyFileSync(join(sdkDir, 'firebase-database.js'), join(www, 'firebase-database.js'));
  // Set before the server starts, so that it can find the page directory.
  process.env.WWW_DIR = www;
  t = await startTestServer();
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox', '--disable-gpu'] });
  tab = await browser.newPage();
  tab.on('request', (r) => {
    if (r.url().includes('/.lp')) longPolls.push(r.url());
  });
  tab.on('websocket', (ws) => sockets.push(ws.url()));
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before these were assigned.
  await browser?.close();
  await t?.close();
  rmSync(www, { recursive: true, force: true });
});

/**
 * Loads the test page with the given query and returns the error message of its refused read.
 */
async function open(query: string) {
  // Leaving the old page first ends its connections, so they add nothing to the lists once these
  // are emptied.
  await tab.goto('about:blank');
  longPolls.length = 0;
  sockets.length = 0;
  await tab.goto(`http://127.0.0.1:${t.port}/test.html${query}`);
  // The SDK first reports false here, so a value of any kind is not enough to go on.
  await tab.waitForFunction(() => (window as unknown as { connected?: boolean }).connected === true, null, { timeout: 15000 });
  // The page sets answer only when the read fails; a read that succeeded would end in this
  // timeout.
  await tab.waitForFunction(() => typeof (window as unknown as { answer?: string }).answer === 'string', null, { timeout: 5000 });
  return tab.evaluate(() => (window as unknown as { answer: string }).answer);
}

describe('in the browser', () => {
  // localStorage outlasts a page load, so this case without the failure flag comes before those
  // that set it.
  it('connects over WebSocket and gets answers from the rules', async () => {
    expect(await open('')).toMatch(/Permission denied/i);
    expect(longPolls).toEqual([]);
    expect(sockets.some((u) => u.includes('/.ws?'))).toBe(true);
  });

  it('comes back to WebSocket when an earlier failure makes the SDK try long polling', async () => {
    expect(await open('?failed')).toMatch(/Permission denied/i);
    // A poll shows that the SDK did start with long polling, and the socket below that it then
    // moved over.
    expect(longPolls.length).toBeGreaterThanOrEqual(1);
    expect(sockets.some((u) => u.includes('/.ws?'))).toBe(true);
  });

  it('never polls when the app forces WebSockets', async () => {
    // The flag alone leads to polling, as the previous test shows; forceWebSockets has to win over
    // it.
    expect(await open('?failed&force')).toMatch(/Permission denied/i);
    expect(longPolls).toEqual([]);
  });
});
