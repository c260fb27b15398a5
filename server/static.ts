/**
 * Serves the built app from `www/` (setting `WWW_DIR`); unknown paths without an extension fall
 * back to index.html.
 *
 * Text files go out with brotli or gzip when the browser accepts it: a `.br` or `.gz` file beside
 * the file is sent as it is, otherwise the file is compressed once (off the event loop) and kept
 * in memory until it changes. Files with a content hash in their name are cached for a year;
 * index.html is revalidated on every start (ETag), the other files after an hour.
 */
import { createReadStream, existsSync, readFile, statSync, type Stats } from 'node:fs';
import { readdir, readFile as readFileAsync, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Handler, ServerContext } from './context.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json', '.txt': 'text/plain; charset=utf-8', '.map': 'application/json',
};

/** Types worth compressing (images and fonts are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.ico', '.webmanifest', '.txt', '.map']);

/** Smaller files go as they are: the encoding would save less than a packet. */
const MIN_COMPRESS_BYTES = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

/** Which encodings an Accept-Encoding header takes (q above 0, "*" for the unnamed). */
function acceptance(accept: string | undefined): (name: string) => boolean {
  const q = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    if (name.trim()) q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  return (name) => (q.get(name) ?? q.get('*') ?? 0) > 0;
}

/** The best encoding `accept` (an Accept-Encoding header) allows: brotli, then gzip, else none. */
export function chooseEncoding(accept: string | undefined): Encoding {
  const takes = acceptance(accept);
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : 'identity';
}

/**
 * Names the build gives a content hash: "main-WFRYVHU6.js", "media/x-AB12CD34.woff2", and the
 * merged chunks' "chunk-Bs0T7pHU.js" (eight letters, digits, "_" or "-", one at least a digit or
 * a capital).
 */
const HASHED = /-(?=[a-z_-]*[A-Z0-9])[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** How long a browser may keep a file without asking again. */
export function cacheControlFor(file: string): string {
  if (file.endsWith('.html')) return 'no-cache';
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

const compressors: Record<Exclude<Encoding, 'identity'>, (data: Buffer) => Promise<Buffer>> = {
  br: (data) => promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/**
 * Writes the brotli (.br) and gzip (.gz) forms beside every file below `dir` worth compressing,
 * which are then sent as they are; returns the files it compressed. The build runs it on www/.
 */
export async function precompress(dir: string): Promise<string[]> {
  const done: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    const file = join(entry.parentPath, entry.name);
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(file))) continue;
    const data = await readFileAsync(file);
    if (data.length < MIN_COMPRESS_BYTES) continue;
    await writeFile(`${file}.br`, await compressors.br(data));
    await writeFile(`${file}.gz`, await compressors.gzip(data));
    done.push(file);
  }
  return done.sort();
}

interface Kept {
  version: string;
  body: Promise<Buffer | null>;
  /** The body once it is made. */
  done?: Buffer | null;
}

/** Compressed forms of the files, each made once per version of the file. */
class CompressedFiles {
  private readonly kept = new Map<string, Kept>();

  private entry(file: string, version: string, encoding: Exclude<Encoding, 'identity'>): Kept {
    const id = encoding + ':' + file;
    const known = this.kept.get(id);
    if (known && known.version === version) return known;
    const kept: Kept = {
      version,
      body: promisify(readFile)(file)
        .then((raw) => compressors[encoding](raw))
        .catch(() => null)
        .then((body) => (kept.done = body)),
    };
    this.kept.set(id, kept);
    return kept;
  }

  /**
   * The file in `encoding`. Brotli at its best takes a second for a large file, so until it is
   * made a browser that takes gzip too gets gzip, made in a few milliseconds.
   */
  async get(file: string, version: string, encoding: Exclude<Encoding, 'identity'>, gzipToo: boolean): Promise<{ body: Buffer; encoding: Encoding } | null> {
    const kept = this.entry(file, version, encoding);
    if (kept.done === undefined && encoding === 'br' && gzipToo) encoding = 'gzip';
    const body = encoding === 'br' ? await kept.body : await this.entry(file, version, 'gzip').body;
    return body ? { body, encoding } : null;
  }
}

function etagOf(stat: Stats): string {
  return `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
}

function notModified(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  return !!header && header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

export function createStatic(_ctx: ServerContext): Handler {
  const root = resolve(process.env.WWW_DIR ?? 'www');
  const compressed = new CompressedFiles();

  async function send(req: IncomingMessage, res: ServerResponse, file: string, stat: Stats): Promise<void> {
    const ext = extname(file);
    const etag = etagOf(stat);
    const headers: Record<string, string | number> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': cacheControlFor(file),
      etag,
    };
    const compressible = COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESS_BYTES;
    if (compressible) headers.vary = 'Accept-Encoding';
    if (notModified(req, etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    let size = stat.size;
    if (encoding !== 'identity') {
      const beside = file + (encoding === 'br' ? '.br' : '.gz');
      if (existsSync(beside)) {
        headers['content-encoding'] = encoding;
        file = beside;
        size = statSync(beside).size;
      } else {
        const made = await compressed.get(file, etag, encoding, acceptance(req.headers['accept-encoding'])('gzip'));
        if (made) {
          headers['content-encoding'] = made.encoding;
          headers['content-length'] = made.body.length;
          res.writeHead(200, headers);
          res.end(req.method === 'HEAD' ? undefined : made.body);
          return;
        }
      }
    }
    headers['content-length'] = size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    // The file can go between the check and the read (a rebuild of www/).
    else createReadStream(file).on('error', () => res.destroy()).pipe(res);
  }

  return {
    async http(req, res, url) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      let rel: string;
      try {
        rel = decodeURIComponent(url.pathname);
      } catch {
        return false;
      }
      let file = normalize(join(root, rel));
      if (file !== root && !file.startsWith(root + sep)) return false;
      if (!existsSync(file) || statSync(file).isDirectory()) {
        if (extname(rel)) return false;
        file = join(root, 'index.html');
        if (!existsSync(file)) return false;
      }
      let stat: Stats;
      try {
        stat = statSync(file);
      } catch {
        return false;
      }
      await send(req, res, file, stat);
      return true;
    },
  };
}
