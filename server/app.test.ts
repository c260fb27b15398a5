/*
 * Tests the back end from outside, against servers that listen on free local ports and keep their
 * data in temporary folders. Most groups share one server; those that need other settings start
 * their own, and close it before its folder is removed. Raw sockets carry the requests whose
 * address or Host header must arrive exactly as written, which fetch would tidy up or refuse.
 * Start-up failure is checked on a separate process, since its exit code and error output are what
 * count.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SERVER_ENTRY } from '../scripts/build-server.mjs';
import { isLoopback, loadSigningKey, startServer, type RunningServer } from './app.js';

let server: RunningServer;
let dir: string;
let base: string;
// Port 0 lets the system choose a free port, so the address is known only once the server has
// started.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-test-'));
  server = await startServer({ port: 0, dataDir: dir });
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends `text` as it is and resolves with the status line of the answer ('' when the socket just closes). */
function rawRequest(text: string, port = server.port): Promise<string> {
  return new Promise((resolve, reject) => {
    // The promise resolves when the socket closes, not at the first data, so a request has to ask
    // for Connection: close unless the server drops it anyway. Three seconds of silence reject it.
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let out = '';
    socket.on('data', (d) => (out += d));
    socket.on('close', () => resolve(out.split('\r\n')[0]));
    socket.on('error', reject);
    socket.setTimeout(3000, () => reject(new Error(`no answer to ${JSON.stringify(text.slice(0, 40))}`)));
  });
}

describe('HTTP entry', () => {
  it('answers a request address it cannot read, and stays up', async () => {
    expect(await rawRequest('GET http://[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).toBe('HTTP/1.1 400 Bad Request');
    // An upgrade request takes another way through a Node server than a normal one, so the
    // unreadable address is tried on both. Here the socket closes without a status line.
    expect(await rawRequest('GET http://[ HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n')).toBe('');
    // An ordinary request afterwards proves that neither bad address brought the process down.
    expect((await fetch(`${base}/__/contact`)).status).toBe(200);
  });

  it('refuses an oversized form with 413 on every page that takes one', async () => {
    // Padded to 66,560 bytes, 1 KiB more than 64 KiB.
    const body = 'x='.padEnd(65 * 1024, 'y');
    const form = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body };
    for (const path of ['/__/contact', '/__/auth/action', '/__/provider/google.com/authorize']) {
      expect((await fetch(base + path, form)).status, path).toBe(413);
    }
  });
});

describe('signing key', () => {
  it('is made once, kept, and refused when it is too short to be safe', () => {
    const keyDir = mkdtempSync(join(tmpdir(), 'app-key-'));
    try {
      const key = loadSigningKey(keyDir);
      expect(key.length).toBeGreaterThanOrEqual(32);
      // The second call has to return the key stored by the first; a new key at each start would
      // fail here.
      expect(loadSigningKey(keyDir)).toEqual(key);
      expect(readFileSync(join(keyDir, 'signing.key'), 'utf8')).toBe(key.toString('base64'));
      // A key file that exists but is too short must raise an error, not be accepted as it is.
      for (const text of ['', 'c2hvcnQ=']) {
        writeFileSync(join(keyDir, 'signing.key'), text);
        expect(() => loadSigningKey(keyDir)).toThrow(/shorter than 32 bytes/);
      }
    } finally {
      rmSync(keyDir, { recursive: true, force: true });
    }
  });
});

describe('static files', () => {
  it('refuses paths that climb out of the app folder and falls back to index.html for page addresses', async () => {
    const root = mkdtempSync(join(tmpdir(), 'app-www-'));
    const www = join(root, 'www');
    mkdirSync(join(www, 'assets'), { recursive: true });
    writeFileSync(join(www, 'index.html'), '<html>app</html>');
    writeFileSync(join(www, 'assets', 'a.txt'), 'asset');
    writeFileSync(join(root, 'secret.txt'), 'secret');
    // WWW_DIR is set just for the start of this server and put back at once, so later servers do
    // not inherit it. An unset variable has to be deleted, because assigning undefined to
    // process.env stores the text 'undefined'.
    const before = process.env.WWW_DIR;
    process.env.WWW_DIR = www;
    const site = await startServer({ port: 0, dataDir: join(root, 'data') });
    if (before === undefined) delete process.env.WWW_DIR;
    else process.env.WWW_DIR = before;
    try {
      const get = (path: string) => rawGet(site.port, path);
      // The secret lies beside www, one level up. The paths write the climb with plain dots,
      // encoded dots and encoded slashes, from the root and from a subfolder, because decoding at
      // the wrong moment could let one form through.
      for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/assets/%2e%2e/%2e%2e/secret.txt']) {
        const answer = await get(path);
        expect(answer, path).not.toContain('secret');
        expect(answer.split('\r\n')[0], path).not.toMatch(/ 200 /);
      }
      expect(await get('/assets/a.txt')).toMatch(/^HTTP\/1.1 200[^]*\r\n\r\n[^]*asset/);
      expect(await get('/friends/profile')).toMatch(/^HTTP\/1.1 200[^]*\r\n\r\n[^]*<html>app<\/html>/);
      // A missing file with an extension gets 404 and not index.html, whereas /friends/profile is
      // taken as a page of the app.
      expect((await get('/missing.js')).split('\r\n')[0]).toMatch(/ 404 /);
    } finally {
      await site.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('origins', () => {
  const lookup = (origin?: string) =>
    fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) },
      body: '{}',
    });

  it('refuses REST calls and WebSocket upgrades from a foreign origin; the own origin and listed ones pass', async () => {
    const foreign = await lookup('http://evil.example');
    expect(foreign.status).toBe(403);
    expect(((await foreign.json()) as { error: { message: string } }).error.message).toMatch(/ALLOWED_ORIGINS/);
    // Here 400 means the origin was accepted: the request reached the lookup and failed there
    // because its body has no token. Leaving the header out must pass as well.
    for (const own of [undefined, `http://localhost:${server.port}`, base]) expect((await lookup(own)).status, own).toBe(400); // MISSING_ID_TOKEN
    expect(await upgradeStatus(server.port, 'http://evil.example')).toBe(403);
    expect(await upgradeStatus(server.port, base)).toBe(101);

    const listedDir = mkdtempSync(join(tmpdir(), 'app-origins-'));
    // An app origin with its own scheme passes because it is listed, and the foreign origin must
    // still be refused on the same server.
    const listed = await startServer({ port: 0, dataDir: listedDir, allowedOrigins: ['capacitor://localhost'] });
    try {
      expect(await upgradeStatus(listed.port, 'capacitor://localhost')).toBe(101);
      expect(await upgradeStatus(listed.port, 'http://evil.example')).toBe(403);
    } finally {
      await listed.close();
      rmSync(listedDir, { recursive: true, force: true });
    }
  });

  it('answers the outbox and the provider pages only on the machine itself', () => {
    const from = (remoteAddress: string) => ({ socket: { remoteAddress } }) as never;
    // Covers the whole 127.x.x.x range, IPv6 loopback and an IPv4 address mapped into IPv6. The
    // second list has private, link-local and empty addresses, which must not count as local.
    expect(['127.0.0.1', '::1', '::ffff:127.0.0.1', '127.1.2.3'].map((a) => isLoopback(from(a)))).toEqual([true, true, true, true]);
    expect(['192.168.1.5', '::ffff:10.0.0.2', 'fe80::1', ''].map((a) => isLoopback(from(a)))).toEqual([false, false, false, false]);
  });
});

describe('host names', () => {
  let publicSite: RunningServer;
  let publicDir: string;
  beforeAll(async () => {
    publicDir = mkdtempSync(join(tmpdir(), 'app-host-'));
    // The capitals are deliberate: a request below sends the host in lower case and must still
    // match.
    publicSite = await startServer({ port: 0, dataDir: publicDir, publicOrigin: 'http://Phones.Example:8100' });
  });
  afterAll(async () => {
    await publicSite.close();
    rmSync(publicDir, { recursive: true, force: true });
  });

  const signUp = 'POST /identitytoolkit.googleapis.com/v1/accounts:signUp?key=k';
  // A page that reached this port under another name (DNS rebinding) reads nothing and signs up no one.
  it.each([
    ['GET /__/outbox', 'rebound.example', 403],
    ['GET /__/outbox.json', 'rebound.example:8100', 403],
    ['GET /__/provider/google.com/authorize', 'rebound.example', 403],
    [signUp, 'rebound.example', 403],
    ['POST /securetoken.googleapis.com/v1/token?key=k', 'rebound.example', 403],
    ['GET /v0/b/demo-test.appspot.com/o/images%2Fa%2Fb.jpg', 'rebound.example', 403],
    [signUp, 'localhost.rebound.example', 403],
    [signUp, 'evil.example@localhost', 403],
    [signUp, '', 403],
    ['GET /__/outbox', 'localhost', 200],
    ['GET /__/outbox', 'LOCALHOST:1234', 200],
    ['GET /__/outbox', '127.0.0.1:8100', 200],
    [signUp, '[::1]:8100', 200],
    // The back end's own files and pages that hand out nothing answer under any name.
    ['GET /__/contact', 'rebound.example', 200],
  ] as const)('%s with Host %j: %i', async (request, host, status) => {
    // The Host text goes out unchanged, including the empty one and the one with an @.
    // Content-Length 2 matches the body {}, which the GET requests carry too.
    const text = `${request} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}`;
    expect(await rawRequest(text)).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
  });

  it('also answers under the host of PUBLIC_ORIGIN, whatever its letter case', async () => {
    const sent = (host: string) => rawRequest(`GET /__/outbox HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`, publicSite.port);
    expect(await sent('phones.example:8100')).toMatch(/^HTTP\/1.1 200 /);
    // This name begins with the configured host but belongs to another domain, so comparing only
    // the start of the name would wrongly accept it.
    expect(await sent('phones.example.rebound.example')).toMatch(/^HTTP\/1.1 403 /);
    // An origin without a scheme makes the start itself fail, with a message that names the
    // setting.
    await expect(startServer({ port: 0, dataDir: join(publicDir, 'bad'), publicOrigin: 'phones.example' })).rejects.toThrow(/PUBLIC_ORIGIN/);
  });
});

describe('start-up', () => {
  it('says in one line that PORT is taken and exits non-zero, creating nothing in the data directory', async () => {
    const dataDir = join(dir, 'never-made');
    // The shared server already holds this port, so the child is certain to find it taken.
    const child = spawn(process.execPath, [SERVER_ENTRY], { env: { ...process.env, PORT: String(server.port), DATA_DIR: dataDir } });
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).not.toBe(0);
    expect(err.trim().split('\n')).toHaveLength(1);
    expect(err).toMatch(new RegExp(`Port ${server.port} is already in use.*PORT`));
    // The folder must still be absent, so the port has to be claimed before anything is written to
    // disk.
    expect(existsSync(dataDir)).toBe(false);
  });
});

/** The whole answer to a raw GET of `path` as it stands (no normalising by a client). */
function rawGet(port: number, path: string): Promise<string> {
  // Resolves with headers and body together once the server closes the connection, so callers can
  // search the whole answer for text that must not leak.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
    let out = '';
    socket.on('data', (d) => (out += d));
    socket.on('close', () => resolve(out));
    socket.on('error', reject);
  });
}

/** The status of a WebSocket upgrade to the database sent with `origin`. */
function upgradeStatus(port: number, origin: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=demo-test`, { origin });
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    ws.once('unexpected-response', (_req, res) => {
      // Resolving comes before terminate because a promise settles only once: an error raised by
      // ending the handshake can no longer turn the result into a failure.
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    // A refusal may also arrive as an error whose text holds the status. Other errors, such as a
    // refused connection, reject and fail the test.
    ws.once('error', (e) => (/403/.test(String(e)) ? resolve(403) : reject(e)));
  });
}
