import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from '../http-error.js';
import { CORS_HEADERS, readBody, sendJson } from '../http-util.js';
import { resource, uploadMeta } from './metadata.js';
import { MalformedMultipart, readMultipart } from './multipart.js';
import { objectNameProblem } from './names.js';
import type { ObjectMeta, ObjectRow, ObjectStore } from './object-store.js';
import type { UploadSession, UploadSessions } from './resumable.js';
import { TooManyBytes, UploadFile } from './upload-file.js';

const CODES: Record<number, string> = {
  401: 'UNAUTHENTICATED',
  402: 'QUOTA_EXCEEDED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'CONFLICT',
  413: 'PAYLOAD_TOO_LARGE',
  429: 'TOO_MANY_REQUESTS',
  501: 'NOT_IMPLEMENTED',
};

/** A refused storage request. The client library reads the status: 402 is its quota error, 429 it retries for a while. */
export const refused = (status: number, message: string) => new HttpError(status, CODES[status] ?? 'INVALID_ARGUMENT', message);

export interface UploadLimits {
  /** The largest object one upload may store. */
  maxUploadBytes: number;
  /** The most bytes of stored objects one user may have uploaded. */
  maxStoredBytesPerUser: number;
  /** Uploads one user may have in progress at once. */
  maxUploadsPerUser: number;
}

export interface UploadContext {
  store: ObjectStore;
  sessions: UploadSessions;
  limits: UploadLimits;
  origin: string;
  uid: string;
  bucket: string;
  /** Whether the caller may create or replace the object `name`. */
  mayWrite(name: string): boolean;
  /** Whom the stored object `name` is claimed for (see storage/access.ts), or null. */
  claimFor(name: string): string | null;
}

const MB = 1024 * 1024;
const sizeText = (bytes: number) => (bytes % MB === 0 ? `${bytes / MB} MB` : `${bytes} bytes`);
const tooLarge = (l: UploadLimits) => refused(413, `Upload is larger than the ${sizeText(l.maxUploadBytes)} limit`);
const shareFull = (l: UploadLimits) => refused(402, `This upload would take the user's stored files past the ${sizeText(l.maxStoredBytesPerUser)} one user may keep`);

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

/** A slot for one more upload of the caller, as the function that gives it back. */
function slotOf(u: UploadContext): () => void {
  const release = u.sessions.slot(u.uid);
  if (!release) throw refused(429, `This user already has ${u.limits.maxUploadsPerUser} uploads in progress; try again once one has ended`);
  return release;
}

/**
 * The most bytes an upload to `name` may hold (no more than `declared`, when given), and the
 * refusal past them: the size limit, or what is left of the caller's share of storage.
 */
function capacity(u: UploadContext, name: string, declared: number | null): { bytes: number; refusal: HttpError } {
  const size = Math.min(declared ?? Infinity, u.limits.maxUploadBytes);
  const left = u.limits.maxStoredBytesPerUser - u.store.storedBy(u.uid, u.bucket, name);
  return left < size ? { bytes: Math.max(left, 0), refusal: shareFull(u.limits) } : { bytes: size, refusal: tooLarge(u.limits) };
}

/**
 * A request's body, read through one reader that a refusal goes on draining: a client refused
 * while it is still sending would often see its connection reset instead of the answer.
 */
function bodyOf(req: IncomingMessage, res: ServerResponse) {
  const reader = req[Symbol.asyncIterator]();
  // Without a return(), leaving a loop over the body midway does not destroy the request.
  const chunks: AsyncIterable<Buffer> = { [Symbol.asyncIterator]: () => ({ next: () => reader.next() }) };
  return {
    chunks,
    /** Reads and drops the rest, up to `limit` bytes; past that, the connection closes after the answer. */
    async drain(limit: number): Promise<void> {
      let read = 0;
      try {
        if (!(Number(req.headers['content-length'] ?? 0) > limit)) {
          for (let next = await reader.next(); !next.done && read <= limit; next = await reader.next()) read += (next.value as Buffer).length;
        }
      } catch {
        return; // the client is gone
      }
      if (!req.complete && !res.headersSent) res.setHeader('connection', 'close');
    },
  };
}

/** Appends `source`, a part of the request's body, to `file`, within `cap`. */
async function receive(req: IncomingMessage, file: UploadFile, source: AsyncIterable<Buffer>, cap: { bytes: number; refusal: HttpError }): Promise<void> {
  try {
    await file.append(source, cap.bytes);
  } catch (err) {
    if (err instanceof TooManyBytes) throw cap.refusal;
    if (err instanceof MalformedMultipart) throw refused(400, err.message);
    if (!req.complete && (err as NodeJS.ErrnoException).code === 'ECONNRESET') throw refused(400, 'The upload was cut off before its end');
    throw err;
  }
}

/** Moves a complete upload into place as `name`, within the caller's share of storage. */
function commit(u: UploadContext, name: string, file: UploadFile, meta: ObjectMeta): ObjectRow {
  const row = u.store.put(u.bucket, name, file, meta, { uploader: u.uid, maxBytes: u.limits.maxStoredBytesPerUser }, u.claimFor(name));
  if (!row) throw shareFull(u.limits);
  return row;
}

/** POST to a bucket's objects: a multipart upload, or a step of a resumable one. */
export async function handleUpload(u: UploadContext, req: IncomingMessage, res: ServerResponse, query: URLSearchParams): Promise<void> {
  const body = bodyOf(req, res);
  try {
    const uploadId = query.get('upload_id');
    await (uploadId !== null ? continueResumable(u, req, res, body.chunks, uploadId) : startUpload(u, req, res, body.chunks, query));
  } catch (err) {
    // No more than the largest upload brings, metadata and boundaries included.
    await body.drain(u.limits.maxUploadBytes + MB);
    throw err;
  }
}

async function startUpload(u: UploadContext, req: IncomingMessage, res: ServerResponse, chunks: AsyncIterable<Buffer>, query: URLSearchParams): Promise<void> {
  const protocol = String(req.headers['x-goog-upload-protocol'] ?? query.get('uploadType') ?? '').toLowerCase();
  if (protocol === 'multipart') {
    // The metadata part and the boundaries come on top of the data.
    const length = Number(req.headers['content-length'] ?? 0);
    if (Number.isFinite(length) && length > u.limits.maxUploadBytes + MB) throw tooLarge(u.limits);
    const release = slotOf(u);
    const file = UploadFile.create(u.store.uploadDir);
    try {
      const parsed = await readMultipart(chunks, String(req.headers['content-type'] ?? ''));
      if ('error' in parsed) throw refused(400, parsed.error);
      const meta = metaOf(parsed.metadata, parsed.dataType);
      const name = nameOf(u, query, meta.name);
      await receive(req, file, parsed.data, capacity(u, name, null));
      sendJson(res, 200, resource(commit(u, name, file, meta)));
    } finally {
      file.remove();
      release();
    }
    return;
  }
  if (protocol === 'resumable') {
    if (String(req.headers['x-goog-upload-command'] ?? '').toLowerCase() !== 'start') throw refused(400, 'A resumable upload begins with the start command');
    const body = await readBody(chunks, 64 * 1024);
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
    if (declared !== null) {
      const cap = capacity(u, name, null);
      if (declared > cap.bytes) throw cap.refusal;
    }
    const session = u.sessions.start(u.uid, u.bucket, name, meta, declared, slotOf(u));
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
    'x-goog-upload-size-received': String(session.file.size),
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
  });
  res.end(text);
}

async function continueResumable(u: UploadContext, req: IncomingMessage, res: ServerResponse, chunks: AsyncIterable<Buffer>, id: string): Promise<void> {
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
  if (session.idleSince === null) throw refused(409, 'Another request of this upload is still running');
  await u.sessions.busy(session, async () => {
    if (commands.includes('upload')) {
      const offset = Number(req.headers['x-goog-upload-offset']);
      if (offset !== session.file.size) throw refused(400, `Upload offset must be ${session.file.size}`);
      try {
        await receive(req, session.file, chunks, capacity(u, session.name, session.declared));
      } catch (err) {
        u.sessions.end(session);
        throw err;
      }
    }
    if (!commands.includes('finalize')) return status(res, 'active', session);
    if (session.declared !== null && session.file.size !== session.declared) {
      throw refused(400, `Upload holds ${session.file.size} of ${session.declared} bytes`);
    }
    try {
      status(res, 'final', session, resource(commit(u, session.name, session.file, session.meta)));
    } finally {
      u.sessions.end(session);
    }
  });
}
