/*
 * Tracks resumable uploads in a map while their bytes gather in one temporary file each. A session
 * is started, appended to chunk by chunk and then ended, with its byte count and MD5 kept in step
 * so the finished file need not be read again.
 */
import { createHash, randomBytes, type Hash } from 'node:crypto';
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { ObjectMeta } from './object-store.js';

/** A resumable upload in progress; its bytes gather in a temporary file. */
export interface UploadSession {
  id: string;
  uid: string;
  bucket: string;
  name: string;
  meta: ObjectMeta;
  /**
   * Total size announced at the start, or null if the client gave none.
   */
  declared: number | null;
  received: number;
  file: string;
  md5: Hash;
  expires: number;
}

const LIFETIME = 3600 * 1000;

/** Open resumable uploads, by their random ids. */
export class UploadSessions {
  private readonly sessions = new Map<string, UploadSession>();

  constructor(private readonly dir: string) {}

  start(uid: string, bucket: string, name: string, meta: ObjectMeta, declared: number | null): UploadSession {
    this.expire();
    const id = randomBytes(24).toString('base64url');
    const file = join(this.dir, id);
    // Creates the empty file at once, so an upload finalized without any chunk still has a file to
    // move.
    closeSync(openSync(file, 'wx', 0o600));
    const session = { id, uid, bucket, name, meta, declared, received: 0, file, md5: createHash('md5'), expires: Date.now() + LIFETIME };
    this.sessions.set(id, session);
    return session;
  }

  get(id: string): UploadSession | undefined {
    const s = this.sessions.get(id);
    // An expired session is already unusable here, though its file stays until the next start or
    // clear.
    return s && s.expires > Date.now() ? s : undefined;
  }

  append(session: UploadSession, chunk: Buffer): void {
    const fd = openSync(session.file, 'a');
    try {
      writeSync(fd, chunk);
    } finally {
      closeSync(fd);
    }
    session.md5.update(chunk);
    session.received += chunk.length;
  }

  /** Forgets a session; its file is removed unless it was moved into the store. */
  end(session: UploadSession): void {
    this.sessions.delete(session.id);
    rmSync(session.file, { force: true });
  }

  private expire(): void {
    const now = Date.now();
    for (const s of this.sessions.values()) if (s.expires <= now) this.end(s);
  }

  clear(): void {
    for (const s of [...this.sessions.values()]) this.end(s);
  }
}
