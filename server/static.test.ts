/*
 * Checks how the app's files are compressed, labelled and sent, first through the plain functions
 * and then over real HTTP. The serving tests share one server, started on a temporary www folder
 * whose files are written before it starts. The last of them rewrites index.html, so it has to
 * stay behind the test that compares the page with its first text.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app.js';
import { cacheControlFor, chooseEncoding, precompress } from './static.js';

describe('precompress', () => {
  it('writes brotli and gzip forms of the text files that decode to the file, and leaves the rest', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, 'assets'));
    const script = 'console.log("fiesta");\n'.repeat(200);
    writeFileSync(join(dir, 'assets', 'main.js'), script);
    // 4000 equal bytes would shrink to almost nothing, so the missing .br copy shows that the kind
    // of file decides here, not the possible gain.
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4000, 7));
    // A text format, but only three bytes long: it is left alone because of its size.
    writeFileSync(join(dir, 'tiny.css'), 'a{}');

    // The result names the source files that were compressed, not the copies written beside them.
    expect(await precompress(dir)).toEqual([join(dir, 'assets', 'main.js')]);
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'main.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'main.js.gz'))).toString()).toBe(script);
    expect(existsSync(join(dir, 'logo.png.br'))).toBe(false);
    expect(existsSync(join(dir, 'tiny.css.br'))).toBe(false);
    rmSync(dir, { recursive: true });
  });
});

describe('encoding and caching choices', () => {
  // Brotli wins wherever it is accepted, even when listed last, and `*` accepts it too. `q=0` is a
  // refusal, so 'br;q=0, gzip' falls back to gzip. With no header at all the file goes out
  // unencoded.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['*', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %s gives %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });

  // A name ending in a dash and eight hash characters may be kept for a year (31536000 seconds are
  // 365 days), because changed content gets a new name. 'club-nocturno.svg' is the tricky row:
  // 'nocturno' has eight letters as well but is an ordinary word, so that file gets only an hour.
  it.each([
    ['/www/index.html', 'no-cache'],
    ['/www/main-WFRYVHU6.js', 'public, max-age=31536000, immutable'],
    ['/www/media/font-AB12CD34.woff2', 'public, max-age=31536000, immutable'],
    ['/www/chunk-Bs0T7pHU.js', 'public, max-age=31536000, immutable'],
    ['/www/assets/sample/club-nocturno.svg', 'public, max-age=3600'],
    ['/www/assets/1.png', 'public, max-age=3600'],
  ])('%s is cached with %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});

describe('serving the app', () => {
  let server: RunningServer;
  let dir: string;
  let www: string;
  const script = 'console.log("a script of the app");\n'.repeat(200);
  const page = `<!doctype html><html><body>${'<p>the app</p>'.repeat(100)}</body></html>`;
  const built = 'console.log("a chunk compressed by the build");\n'.repeat(200);
  // Made with other settings than the server's own, so that the bytes show which copy went out.
  const beside = {
    br: brotliCompressSync(built, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } }),
    gzip: gzipSync(built, { level: 1 }),
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-test-'));
    www = join(dir, 'www');
    mkdirSync(www);
    writeFileSync(join(www, 'index.html'), page);
    writeFileSync(join(www, 'main-ABCD1234.js'), script);
    writeFileSync(join(www, 'small.txt'), 'tiny');
    writeFileSync(join(www, 'chunk-EFGH5678.js'), built);
    writeFileSync(join(www, 'chunk-EFGH5678.js.br'), beside.br);
    writeFileSync(join(www, 'chunk-EFGH5678.js.gz'), beside.gzip);
    // beside www/, and in a sibling folder whose name starts with "www"
    writeFileSync(join(dir, 'secret.txt'), 'secret of the machine');
    // A check that merely asks whether a path starts with the text of the www folder would let
    // this sibling through.
    mkdirSync(join(dir, 'www-private'));
    writeFileSync(join(dir, 'www-private', 'secret.txt'), 'secret of the machine');
    const previous = process.env.WWW_DIR;
    // Has to be set before the server starts. The `finally` puts the old value back even if the
    // start fails, so the setting does not leak into other tests of this process.
    process.env.WWW_DIR = www;
    try {
      // Port 0 lets the system pick a free port, which `server.port` then reports. The data folder
      // lies inside `dir` and is removed together with it.
      server = await startServer({ port: 0, dataDir: join(dir, 'data') });
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set before must be deleted.
      if (previous === undefined) delete process.env.WWW_DIR;
      else process.env.WWW_DIR = previous;
    }
  });
  afterAll(async () => {
    // The server is closed first, so that it no longer uses the folder when that is deleted.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Node's `get` adds no Accept-Encoding and hands over the body still compressed, whereas `fetch`
  // would decode it and hide the bytes these tests compare.
  function fetchRaw(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      get({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
  }

  it('sends each encoding the browser takes, and the file as it is to one that takes none', async () => {
    const br = await fetchRaw('/main-ABCD1234.js', { 'accept-encoding': 'br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(script);
    // The script is 7200 characters of one repeated line, so the compressed body must stay below
    // 720 bytes.
    expect(br.body.length).toBeLessThan(script.length / 10);
    const gz = await fetchRaw('/main-ABCD1234.js', { 'accept-encoding': 'gzip, deflate' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(script);
    const raw = await fetchRaw('/main-ABCD1234.js');
    expect(raw.headers['content-encoding']).toBeUndefined();
    expect(raw.body.toString()).toBe(script);
    // The length in characters equals the length in bytes only because the script is pure ASCII.
    expect(raw.headers['content-length']).toBe(String(script.length));
    for (const r of [br, gz, raw]) {
      // The unencoded answer needs this header as well; otherwise a shared cache could hand one
      // client's form to another that cannot read it.
      expect(r.headers.vary).toBe('Accept-Encoding');
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    const small = await fetchRaw('/small.txt', { 'accept-encoding': 'br, gzip' });
    expect([small.headers['content-encoding'], small.body.toString()]).toEqual([undefined, 'tiny']);
  });

  it.each(['br', 'gzip'] as const)('sends the %s file the build wrote beside a file as it is, with its encoding', async (encoding) => {
    const res = await fetchRaw('/chunk-EFGH5678.js', { 'accept-encoding': encoding });
    expect(res.headers['content-encoding']).toBe(encoding);
    // The prepared copies were made with the weakest settings, so equal bytes prove that the file
    // on disk was sent and not compressed afresh.
    expect(res.body.equals(beside[encoding])).toBe(true);
    expect(res.headers['content-length']).toBe(String(beside[encoding].length));
    expect((encoding === 'br' ? brotliDecompressSync(res.body) : gunzipSync(res.body)).toString()).toBe(built);
  });

  // `%2f` is an encoded slash, so '..' becomes a step up only after decoding: '/..%2fsecret.txt'
  // turns into '/../secret.txt'.
  it.each([
    ['a folder beside www/ whose name starts the same', '/..%2fwww-private/secret.txt'],
    ['the folder above www/', '/..%2fsecret.txt'],
    ['the folder above, by an encoded dot', '/%2e%2e%2fsecret.txt'],
  ])('serves nothing from %s', async (_label, path) => {
    const res = await fetchRaw(path);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('secret of the machine');
  });

  it('revalidates index.html, also where it stands in for a page of the app', async () => {
    // No file exists for '/home/profile'; it gets the page with status 200, and must not be cached
    // longer than the page itself.
    for (const path of ['/', '/index.html', '/home/profile']) {
      const first = await fetchRaw(path, { 'accept-encoding': 'gzip' });
      expect(first.status, path).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      expect(gunzipSync(first.body).toString()).toBe(page);
      // The tag came with the gzip form while this request names no encoding, and it still has to
      // match: 304 with an empty body.
      const again = await fetchRaw(path, { 'if-none-match': first.headers.etag! });
      expect([again.status, again.body.length]).toEqual([304, 0]);
    }
  });

  it('sends the new file once it changes, not the copy it compressed before', async () => {
    const before = await fetchRaw('/index.html', { 'accept-encoding': 'gzip' });
    const changed = page.replace('the app', 'the new app');
    writeFileSync(join(www, 'index.html'), changed);
    // Moves the modification time five seconds ahead, so it surely differs from the old one even
    // if both writes fall within one tick of the file system's clock.
    utimesSync(join(www, 'index.html'), new Date(), new Date(Date.now() + 5000));
    // Sends the old tag along: a stale match would answer 304, and a stale compressed copy would
    // decode to the old page.
    const after = await fetchRaw('/index.html', { 'accept-encoding': 'gzip', 'if-none-match': before.headers.etag! });
    expect(after.status).toBe(200);
    expect(gunzipSync(after.body).toString()).toBe(changed);
  });
});
