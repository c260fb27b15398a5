import { randomBytes } from 'node:crypto';
import type { ObjectMeta } from './object-store.js';
import { UploadFile } from './upload-file.js';
import { UploadSlots } from './upload-slots.js';

/** A resumable upload in progress; its bytes gather in a temporary file. */
export interface UploadSession {
  id: string;
  uid: string;
  bucket: string;
  name: string;
  meta: ObjectMeta;
  declared: number | null;
  file: UploadFile;
  expires: number;
  /** When its last request ended; null while one runs. */
  idleSince: number | null;
  /** Gives back its upload slot. */
  release(): void;
}

const LIFETIME = 3600 * 1000;
/** A session that has sent nothing for this long gives its slot up when its user needs one. */
const IDLE_MS = 60 * 1000;

/** Open resumable uploads, by their random ids, and the slots of every upload in progress. */
export class UploadSessions {
  private readonly sessions = new Map<string, UploadSession>();
  private readonly slots: UploadSlots;

  constructor(
    private readonly dir: string,
    uploadsPerUser: number,
  ) {
    this.slots = new UploadSlots(uploadsPerUser);
  }

  /**
   * A slot for one more upload of `uid`, as the function that gives it back; null when the user's
   * uploads take them all. Sessions of the user's that have gone idle are ended to make room.
   */
  slot(uid: string): (() => void) | null {
    this.expire();
    const free = this.slots.take(uid);
    if (free) return free;
    const now = Date.now();
    for (const s of [...this.sessions.values()]) {
      if (s.uid === uid && s.idleSince !== null && now - s.idleSince >= IDLE_MS) this.end(s);
    }
    return this.slots.take(uid);
  }

  /** A new session holding the slot that `release` gives back. */
  start(uid: string, bucket: string, name: string, meta: ObjectMeta, declared: number | null, release: () => void): UploadSession {
    const id = randomBytes(24).toString('base64url');
    const now = Date.now();
    const session = { id, uid, bucket, name, meta, declared, file: UploadFile.create(this.dir), expires: now + LIFETIME, idleSince: now, release };
    this.sessions.set(id, session);
    return session;
  }

  get(id: string): UploadSession | undefined {
    const s = this.sessions.get(id);
    // An expired session is already unusable here, though its file stays until the next start or
    // clear.
    return s && s.expires > Date.now() ? s : undefined;
  }

  /** Runs one request of the session; meanwhile it does not count as idle. */
  async busy<T>(session: UploadSession, request: () => Promise<T>): Promise<T> {
    session.idleSince = null;
    try {
      return await request();
    } finally {
      session.idleSince = Date.now();
    }
  }

  /** Forgets a session and gives back its slot; its file is removed unless it was moved into the store. */
  end(session: UploadSession): void {
    this.sessions.delete(session.id);
    session.file.remove();
    session.release();
  }

  private expire(): void {
    const now = Date.now();
    for (const s of [...this.sessions.values()]) if (s.expires <= now && s.idleSince !== null) this.end(s);
  }

  clear(): void {
    for (const s of [...this.sessions.values()]) this.end(s);
  }
}
