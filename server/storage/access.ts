import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { IdTokens } from '../auth/id-tokens.js';
import type { DataReader } from '../context.js';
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
const FOLDERS: { pattern: RegExp; mayChange(caller: AuthInfo, match: RegExpExecArray, data: DataReader): boolean }[] = [
  // A user's own photos: images/<uid>/<file>.
  // A conversation's photos: images/<conversationId>/<file>, for its two users.
  { pattern: /^images\/([^/]+)\/[^/]+$/, mayChange: (caller, m, data) => caller.uid === m[1] || inConversationFolder(caller, m[1], data) },
];

/** Keys the database makes for new records: 20 characters, the first "-" for any date of our era. */
const NEW_KEY = /^-[0-9A-Za-z_-]{19}$/;

/**
 * A conversation's folder: its two users' once the record is stored. Before that (a first photo is
 * uploaded before the record that will hold it) a folder named by a new key that no conversation
 * or party holds is open to any signed-in user: only whoever made the key knows it.
 */
function inConversationFolder(caller: AuthInfo, folder: string, data: DataReader): boolean {
  const users = data.get(['conversations', folder, 'users']);
  if (users !== null && users !== undefined) {
    return typeof users === 'object' && Object.values(users as object).includes(caller.uid);
  }
  return NEW_KEY.test(folder) && data.get(['conversations', folder]) === null && data.get(['groups', folder]) === null;
}

const NO_DATA: DataReader = { get: () => null };

/** Whether `caller` may change the object `name` and read its metadata. */
export function mayChange(caller: AuthInfo | null, name: string, data: DataReader = NO_DATA): boolean {
  if (!caller) return false;
  for (const folder of FOLDERS) {
    const m = folder.pattern.exec(name);
    if (m) return folder.mayChange(caller, m, data);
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
