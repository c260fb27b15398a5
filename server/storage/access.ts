import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { IdTokens } from '../auth/id-tokens.js';
import type { AuthInfo } from '../auth/tokens.js';

/** The signed-in user of an `Authorization: Firebase <ID token>` header, or null. */
export function callerOf(idTokens: IdTokens, req: IncomingMessage): AuthInfo | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const m = /^(?:Firebase|Bearer)\s+(\S+)$/.exec(header);
  return m ? idTokens.verify(m[1]) : null;
}

/**
 * Who may change an object (upload, replace, delete) and read its metadata with its download
 * tokens: one row per folder kind, the first whose pattern matches decides. Anything no row
 * names is refused.
 */
const FOLDERS: { pattern: RegExp; mayChange(caller: AuthInfo, match: RegExpExecArray): boolean }[] = [
  // A user's own photos: images/<uid>/<file>.
  { pattern: /^images\/([^/]+)\/[^/]+$/, mayChange: (caller, m) => caller.uid === m[1] },
];

/** Whether `caller` may change the object `name` and read its metadata. */
export function mayChange(caller: AuthInfo | null, name: string): boolean {
  if (!caller) return false;
  for (const folder of FOLDERS) {
    const m = folder.pattern.exec(name);
    if (m) return folder.mayChange(caller, m);
  }
  return false;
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
