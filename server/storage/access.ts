import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { verifyIdToken, type AuthInfo } from '../auth/tokens.js';

/** The signed-in user of an `Authorization: Firebase <ID token>` header, or null. */
export function callerOf(key: Buffer, req: IncomingMessage): AuthInfo | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const m = /^(?:Firebase|Bearer)\s+(\S+)$/.exec(header);
  return m ? verifyIdToken(key, m[1]) : null;
}

/** Whether `given` is one of the object's download tokens (comma-separated). */
export function hasDownloadToken(tokens: string, given: string | null): boolean {
  if (!given) return false;
  const g = Buffer.from(given);
  return tokens.split(',').some((t) => {
    const b = Buffer.from(t);
    return b.length === g.length && timingSafeEqual(b, g);
  });
}
