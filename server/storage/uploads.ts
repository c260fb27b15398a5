import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from '../http-error.js';
import { CORS_HEADERS, readBody, sendJson } from '../http-util.js';
import { resource, uploadMeta } from './metadata.js';
import { parseMultipart } from './multipart.js';
import { objectNameProblem } from './names.js';
import type { ObjectStore } from './object-store.js';
import type { UploadSession, UploadSessions } from './resumable.js';

/** Largest object one upload may create. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const LIMIT_TEXT = `Upload is larger than the ${MAX_UPLOAD_BYTES / 1024 / 1024} MB limit`;

/** A refused storage request. */
export const refused = (status: number, message: string) => new HttpError(status, status === 413 ? 'PAYLOAD_TOO_LARGE' : status === 403 ? 'PERMISSION_DENIED' : status === 404 ? 'NOT_FOUND' : status === 401 ? 'UNAUTHENTICATED' : status === 501 ? 'NOT_IMPLEMENTED' : 'INVALID_ARGUMENT', message);

export interface UploadContext {
  store: ObjectStore;
  sessions: UploadSessions;
  origin: string;
  uid: string;
  bucket: string;
  /** Whether the caller may create or replace the object `name`. */
  mayWrite(name: string): boolean;
  /** Whom the stored object `name` is claimed for (see storage/access.ts), or null. */
  claimFor(name: string): string | null;
}

function metaOf(input: unknown, dataType: string | null) {
  try {
    return uploadMeta(input, dataType);
  } catch (err) {
    throw refused(400, (err as Error).message);
  }
}

function nameOf(u: UploadContext, query: URLSearchParams, fromMeta: string | null): string {
  const name = query.get('name') ?? fromMeta;
  if (name === null) throw refused(400, 'The object name is missing');
  if (fromMeta !== null && fromMeta !== name) throw refused(400, 'The object names of query and metadata differ');
  const problem = objectNameProblem(name);
  if (problem) throw refused(400, problem);
  if (!u.mayWrite(name)) throw refused(403, 'Permission denied: the object is not in a folder of this user');
  return name;
}

function tooLarge(req: IncomingMessage, limit: number): boolean {
  const length = Number(req.headers['content-length'] ?? 0);
  return Number.isFinite(length) && length > limit;
}

async function bodyOf(req: IncomingMessage, limit: number): Promise<Buffer> {
  if (tooLarge(req, limit)) throw refused(413, LIMIT_TEXT);
  try {
    return await readBody(req, limit);
  } catch (err) {
    if (err instanceof HttpError && err.status === 413) throw refused(413, LIMIT_TEXT);
    throw err;
  }
}

/** POST to a bucket's objects: a multipart upload, or a step of a resumable one. */
export async function handleUpload(u: UploadContext, req: IncomingMessage, res: ServerResponse, query: URLSearchParams): Promise<void> {
  const uploadId = query.get('upload_id');
  if (uploadId !== null) return continueResumable(u, req, res, uploadId);
  const protocol = String(req.headers['x-goog-upload-protocol'] ?? query.get('uploadType') ?? '').toLowerCase();
  if (protocol === 'multipart') {
    const body = await bodyOf(req, MAX_UPLOAD_BYTES + 1024 * 1024);
    const parsed = parseMultipart(body, String(req.headers['content-type'] ?? ''));
    if ('error' in parsed) throw refused(400, parsed.error);
    if (parsed.data.length > MAX_UPLOAD_BYTES) throw refused(413, LIMIT_TEXT);
    const meta = metaOf(parsed.metadata, parsed.dataType);
    const name = nameOf(u, query, meta.name);
    sendJson(res, 200, resource(u.store.put(u.bucket, name, parsed.data, meta, u.claimFor(name))));
    return;
  }
  if (protocol === 'resumable') {
    if (String(req.headers['x-goog-upload-command'] ?? '').toLowerCase() !== 'start') throw refused(400, 'A resumable upload begins with the start command');
    const body = await bodyOf(req, 64 * 1024);
    let input: unknown = {};
    try {
      if (body.length) input = JSON.parse(body.toString('utf8'));
    } catch {
      throw refused(400, 'Metadata is not valid JSON');
    }
    const headerType = req.headers['x-goog-upload-header-content-type'];
    const meta = metaOf(input, typeof headerType === 'string' ? headerType : null);
    const name = nameOf(u, query, meta.name);
    const declaredHeader = req.headers['x-goog-upload-header-content-length'];
    const declared = declaredHeader === undefined ? null : Number(declaredHeader);
    if (declared !== null && (!Number.isInteger(declared) || declared < 0)) throw refused(400, 'Invalid declared upload size');
    if (declared !== null && declared > MAX_UPLOAD_BYTES) throw refused(413, LIMIT_TEXT);
    const session = u.sessions.start(u.uid, u.bucket, name, meta, declared);
    const uploadUrl = `${u.origin}/v0/b/${encodeURIComponent(u.bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${session.id}&upload_protocol=resumable`;
    res.writeHead(200, { ...CORS_HEADERS, 'x-goog-upload-status': 'active', 'x-goog-upload-url': uploadUrl, 'x-goog-upload-chunk-granularity': String(256 * 1024), 'content-length': '0' });
    res.end();
    return;
  }
  throw refused(400, 'Unsupported upload protocol; use multipart or resumable');
}

function status(res: ServerResponse, state: 'active' | 'final' | 'cancelled', session: UploadSession, body?: unknown): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(200, {
    ...CORS_HEADERS,
    'x-goog-upload-status': state,
    'x-goog-upload-size-received': String(session.received),
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
  });
  res.end(text);
}

async function continueResumable(u: UploadContext, req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
  const session = u.sessions.get(id);
  if (!session || session.bucket !== u.bucket) throw refused(404, 'Unknown or expired upload');
  if (session.uid !== u.uid) throw refused(403, 'This upload belongs to another user');
  const commands = String(req.headers['x-goog-upload-command'] ?? '')
    .toLowerCase()
    .split(',')
    .map((c) => c.trim());
  if (commands.includes('query')) return status(res, 'active', session);
  if (commands.includes('cancel')) {
    u.sessions.end(session);
    return status(res, 'cancelled', session);
  }
  if (commands.includes('upload')) {
    const offset = Number(req.headers['x-goog-upload-offset']);
    if (offset !== session.received) throw refused(400, `Upload offset must be ${session.received}`);
    const room = (session.declared ?? MAX_UPLOAD_BYTES) - session.received;
    let chunk: Buffer;
    try {
      chunk = await bodyOf(req, room);
    } catch (err) {
      u.sessions.end(session);
      throw err;
    }
    u.sessions.append(session, chunk);
  }
  if (!commands.includes('finalize')) return status(res, 'active', session);
  if (session.declared !== null && session.received !== session.declared) {
    throw refused(400, `Upload holds ${session.received} of ${session.declared} bytes`);
  }
  const file = { file: session.file, size: session.received, md5: session.md5.digest('base64') };
  const row = u.store.put(session.bucket, session.name, file, session.meta, u.claimFor(session.name));
  u.sessions.end(session);
  status(res, 'final', session, resource(row));
}
