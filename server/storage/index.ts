import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Handler, ServerContext } from '../context.js';
import { CORS_HEADERS, sendJson } from '../http-util.js';
import { callerOf, hasDownloadToken, mayChange, mayDelete, type FolderFacts } from './access.js';
import { mediaHeaders } from './content-type.js';
import { resource } from './metadata.js';
import { ObjectStore } from './object-store.js';
import { parseObjectPath } from './names.js';
import { UploadSessions } from './resumable.js';
import { handleUpload, StorageError } from './uploads.js';

export { MAX_UPLOAD_BYTES } from './uploads.js';

const PREFLIGHT = {
  ...CORS_HEADERS,
  'access-control-allow-headers':
    '*, Authorization, Content-Type, X-Goog-Upload-Protocol, X-Goog-Upload-Command, X-Goog-Upload-Offset, X-Goog-Upload-Header-Content-Length, X-Goog-Upload-Header-Content-Type, X-Firebase-Storage-Version, X-Firebase-GMPID, X-Firebase-AppCheck, Range',
  'access-control-expose-headers': 'X-Goog-Upload-Status, X-Goog-Upload-URL, X-Goog-Upload-Size-Received, X-Goog-Upload-Chunk-Granularity, Content-Type, Content-Length, Content-Disposition',
  'access-control-max-age': '3600',
};

const fail = (res: ServerResponse, status: number, message: string) => sendJson(res, status, { error: { code: status, message } });

/** Cloud storage over the client library's REST calls. */
export function createStorage(ctx: ServerContext): Handler {
  const store = new ObjectStore(ctx.sql, ctx.config.dataDir);
  const sessions = new UploadSessions(store.uploadDir);
  const isAccount = ctx.sql.prepare('SELECT 1 FROM auth_users WHERE uid = ?');
  const facts: FolderFacts = {
    party: (id) => ctx.readData(['groups', id]),
    isAccount: (uid) => isAccount.get(uid) !== undefined,
  };

  function serveObject(req: IncomingMessage, res: ServerResponse, bucket: string, name: string, query: URLSearchParams): void {
    const caller = callerOf(ctx.idTokens, req);
    const owner = mayChange(caller, name, facts);
    const row = store.get(bucket, name);
    if (query.get('alt') === 'media') {
      if (!row) return fail(res, 404, 'Object not found');
      // A download address (with its token) works for whoever holds it.
      if (!owner && !hasDownloadToken(row.tokens, query.get('token'))) {
        return fail(res, 403, 'Permission denied: a download token is required');
      }
      const meta = JSON.parse(row.meta) as { contentType: string; cacheControl: string | null };
      res.writeHead(200, {
        'access-control-allow-origin': '*',
        ...mediaHeaders(meta.contentType, row.name),
        'content-length': String(row.size),
        'cache-control': meta.cacheControl ?? 'private, max-age=0',
      });
      if (req.method === 'HEAD') return void res.end();
      createReadStream(store.path(row))
        .on('error', () => res.destroy())
        .pipe(res);
      return;
    }
    if (!caller) return fail(res, 401, 'A signed-in user is required');
    // The metadata carries the download tokens: only for the owner.
    if (!owner) return fail(res, 403, 'Permission denied: the object is not in a folder of this user');
    if (!row) return fail(res, 404, 'Object not found');
    sendJson(res, 200, resource(row));
  }

  return {
    async http(req, res, url) {
      const rawPath = (req.url ?? '/').split('?')[0];
      const path = parseObjectPath(rawPath);
      if (!path) return false;
      if (req.method === 'OPTIONS') {
        res.writeHead(204, PREFLIGHT);
        res.end();
        return true;
      }
      if ('error' in path) {
        fail(res, 400, path.error);
        return true;
      }
      try {
        if (path.name === null) {
          if (req.method !== 'POST') return fail(res, 501, 'Listing objects is not supported'), true;
          const caller = callerOf(ctx.idTokens, req);
          if (!caller) return fail(res, 401, 'A signed-in user is required to upload'), true;
          const mayWrite = (name: string) => mayChange(caller, name, facts);
          await handleUpload({ store, sessions, origin: ctx.originOf(req), uid: caller.uid, bucket: path.bucket, mayWrite }, req, res, url.searchParams);
        } else if (req.method === 'GET' || req.method === 'HEAD') {
          serveObject(req, res, path.bucket, path.name, url.searchParams);
        } else if (req.method === 'DELETE') {
          const caller = callerOf(ctx.idTokens, req);
          if (!caller) return fail(res, 401, 'A signed-in user is required to delete'), true;
          if (!mayDelete(caller, path.name, facts)) return fail(res, 403, 'Permission denied: the object is not in a folder of this user'), true;
          if (!store.delete(path.bucket, path.name)) return fail(res, 404, 'Object not found'), true;
          res.writeHead(204, CORS_HEADERS);
          res.end();
        } else {
          fail(res, 501, 'This storage operation is not supported');
        }
      } catch (err) {
        if (err instanceof StorageError) fail(res, err.status, err.message);
        else if ((err as { status?: number }).status === 413) fail(res, 413, 'Upload is larger than the limit');
        else throw err;
      }
      return true;
    },
    close() {
      sessions.clear();
    },
  };
}
