/*
 * Answers object uploads, downloads, metadata reads and deletes under one REST path. A single
 * object store and a single set of upload sessions serve every request, while access rules are
 * decided per request from the caller's token and from records looked up at that moment. A path
 * without an object name leads to the upload handler; one with a name is served or deleted here.
 * Refusals are thrown from wherever they are found, before any response header is written.
 */
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Handler, ServerContext } from '../context.js';
import { CORS_HEADERS, restRoute, sendJson } from '../http-util.js';
import { callerOf, claimOf, hasDownloadToken, mayChange, mayDelete, type FolderFacts } from './access.js';
import { mediaHeaders } from './content-type.js';
import { resource } from './metadata.js';
import { ObjectStore } from './object-store.js';
import { parseObjectPath } from './names.js';
import { UploadSessions } from './resumable.js';
import { handleUpload, refused, type UploadLimits } from './uploads.js';

/** Cloud storage over the client library's REST calls. */
export function createStorage(ctx: ServerContext): Handler {
  // Built before the sessions: its constructor empties and recreates the upload directory they are
  // given.
  const store = new ObjectStore(ctx.sql, ctx.config.dataDir);
  const limits: UploadLimits = ctx.config;
  const sessions = new UploadSessions(store.uploadDir, limits.maxUploadsPerUser);
  const isAccount = ctx.sql.prepare('SELECT 1 FROM auth_users WHERE uid = ?');
  const factsOf = (bucket: string): FolderFacts => ({
    party: (id) => ctx.readData(['groups', id]),
    conversationUsers: (id) => ctx.readData(['conversations', id, 'users']),
    isAccount: (uid) => isAccount.get(uid) !== undefined,
    // The closing slash matters: `claimants` swaps the last character for "0" to end its name
    // range. Given "images/ab", the range would end at "images/a0", match nothing, and make the
    // folder look empty to `mayChange`.
    claimants: (folder) => store.claimants(bucket, `images/${folder}/`),
  });

  function serveObject(req: IncomingMessage, res: ServerResponse, bucket: string, name: string, query: URLSearchParams): void {
    const caller = callerOf(ctx.idTokens, req);
    const owner = mayChange(caller, name, factsOf(bucket));
    const row = store.get(bucket, name);
    if (query.get('alt') === 'media') {
      if (!row) throw refused(404, 'Object not found');
      // A download address (with its token) works for whoever holds it.
      if (!owner && !hasDownloadToken(row.tokens, query.get('token'))) {
        throw refused(403, 'Permission denied: a download token is required');
      }
      const meta = JSON.parse(row.meta) as { contentType: string; cacheControl: string | null };
      res.writeHead(200, {
        'access-control-allow-origin': '*',
        ...mediaHeaders(meta.contentType, row.name),
        'content-length': String(row.size),
        'cache-control': meta.cacheControl ?? 'private, max-age=0',
      });
      if (req.method === 'HEAD') return void res.end();
      // The headers are already out, so a failed read can only be signalled by cutting the
      // connection short of the announced length.
      createReadStream(store.path(row))
        .on('error', () => res.destroy())
        .pipe(res);
      return;
    }
    // Checked in this order, a missing object is reported only to a caller who may change that
    // name.
    if (!caller) throw refused(401, 'A signed-in user is required');
    // The metadata carries the download tokens: only for the owner.
    if (!owner) throw refused(403, 'Permission denied: the object is not in a folder of this user');
    if (!row) throw refused(404, 'Object not found');
    sendJson(res, 200, resource(row));
  }

  // The raw path is matched because decoding first would turn %2F into separators:
  // /v0/b/app/o/images%2Fu1%2Fa.png gives the name "images/u1/a.png". A malformed storage path is
  // not null either, so it is taken here and answered with 400.
  const route = restRoute(
    (_url, req) => parseObjectPath((req.url ?? '/').split('?')[0]) !== null,
    async (req, res, url) => {
      const path = parseObjectPath((req.url ?? '/').split('?')[0])!;
      if ('error' in path) throw refused(400, path.error);
      if (path.name === null) {
        if (req.method !== 'POST') throw refused(501, 'Listing objects is not supported');
        const caller = callerOf(ctx.idTokens, req);
        if (!caller) throw refused(401, 'A signed-in user is required to upload');
        const facts = factsOf(path.bucket);
        // Passed as functions because this path carries no object name to check yet.
        const mayWrite = (name: string) => mayChange(caller, name, facts);
        const claimFor = (name: string) => claimOf(caller, name, facts);
        await handleUpload({ store, sessions, limits, origin: `http://${req.headers.host ?? `localhost:${ctx.config.port}`}`, uid: caller.uid, bucket: path.bucket, mayWrite, claimFor }, req, res, url.searchParams);
      } else if (req.method === 'GET' || req.method === 'HEAD') {
        serveObject(req, res, path.bucket, path.name, url.searchParams);
      } else if (req.method === 'DELETE') {
        const caller = callerOf(ctx.idTokens, req);
        if (!caller) throw refused(401, 'A signed-in user is required to delete');
        if (!mayDelete(caller, path.name, factsOf(path.bucket))) throw refused(403, 'Permission denied: the object is not in a folder of this user');
        if (!store.delete(path.bucket, path.name)) throw refused(404, 'Object not found');
        res.writeHead(204, CORS_HEADERS);
        res.end();
      } else {
        throw refused(501, 'This storage operation is not supported');
      }
    },
  );

  return {
    http: route,
    close() {
      sessions.clear();
    },
  };
}
