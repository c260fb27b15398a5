/*
 * Starts one real server on a temporary data directory and checks the behaviour that belongs to no
 * single feature: unreadable addresses, the body size limit and the signing key file. The HTTP
 * tests share that server, through fetch where a normal client will do and through a bare socket
 * where the request is malformed. The key tests call the loader directly on a directory of their
 * own, so they cannot disturb the running server's key.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSigningKey, startServer, type RunningServer } from './app.js';

let server: RunningServer;
let dir: string;
let base: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-test-'));
  // Port 0 lets the system pick a free port, so base can only be built once the server reports the
  // real one.
  server = await startServer({ port: 0, dataDir: dir });
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends `text` as it is and resolves with the status line of the answer ('' when the socket just closes). */
function rawRequest(text: string): Promise<string> {
  // The promise resolves on close, not on the first data, so a request must make the server close
  // the connection; otherwise the three-second timeout rejects.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(text));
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
    // An upgrade request never reaches the normal request handler, so the server just drops the
    // socket and no status line arrives.
    expect(await rawRequest('GET http://[ HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n')).toBe('');
    expect((await fetch(`${base}/__/contact`)).status).toBe(200);
  });

  it('refuses an oversized form with 413 on every page that takes one', async () => {
    // One byte a character makes this 65 * 1024 = 66560 bytes.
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
      // The second call must read the file back; making another random key would fail here.
      expect(loadSigningKey(keyDir)).toEqual(key);
      expect(readFileSync(join(keyDir, 'signing.key'), 'utf8')).toBe(key.toString('base64'));
      // The file exists in both rounds, so the loader has to throw and may not quietly replace the
      // key.
      for (const text of ['', 'c2hvcnQ=']) {
        writeFileSync(join(keyDir, 'signing.key'), text);
        expect(() => loadSigningKey(keyDir)).toThrow(/shorter than 32 bytes/);
      }
    } finally {
      rmSync(keyDir, { recursive: true, force: true });
    }
  });
});
