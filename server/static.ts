/*
 * Answers GET and HEAD requests with files from one root directory, fixed when the handler is
 * created. The URL path is decoded, joined to the root and checked to lie inside it, then looked
 * up on disk. Returning false leaves the response untouched; true means it has been started.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Handler, ServerContext } from './context.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json', '.txt': 'text/plain; charset=utf-8', '.map': 'application/json',
};

/** Serves the built app from `www/` (setting `WWW_DIR`); unknown paths fall back to index.html. */
export function createStatic(_ctx: ServerContext): Handler {
  const root = resolve(process.env.WWW_DIR ?? 'www');
  return {
    http(req, res, url) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      let rel: string;
      try {
        rel = decodeURIComponent(url.pathname);
      } catch {
        // Malformed escapes such as %zz make decodeURIComponent throw.
        return false;
      }
      let file = normalize(join(root, rel));
      // The separator matters: with root /srv/www, a bare prefix test would also accept
      // /srv/www2/a.
      if (file !== root && !file.startsWith(root + sep)) return false;
      if (!existsSync(file) || statSync(file).isDirectory()) {
        // A missing /app.js is declined, while /chat or a directory gets index.html, so a script
        // request is not answered with HTML.
        if (extname(rel)) return false;
        file = join(root, 'index.html');
        if (!existsSync(file)) return false;
      }
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const cache = file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600';
      res.writeHead(200, { 'content-type': type, 'cache-control': cache });
      if (req.method === 'HEAD') res.end();
      // The file can go between the check and the read (a rebuild of www/).
      else createReadStream(file).on('error', () => res.destroy()).pipe(res);
      return true;
    },
  };
}
