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

/** What the folder rules look up: the records a folder name can belong to. */
export interface FolderFacts {
  /** The party record /groups/<id> as stored, or null. */
  party(id: string): unknown;
  /** The user ids of the conversation /conversations/<id> as stored, or null. */
  conversationUsers(id: string): unknown;
  /** Whether a sign-in account has this user id. */
  isAccount(uid: string): boolean;
}

const NO_FACTS: FolderFacts = { party: () => null, conversationUsers: () => null, isAccount: () => true };

/** The member uids of a stored party record (its `members` array, stored as index-keyed children). */
export function partyMembers(party: unknown): string[] {
  if (!party || typeof party !== 'object') return [];
  const members = (party as { members?: unknown }).members;
  if (!members || typeof members !== 'object') return [];
  return Object.values(members as Record<string, unknown>).filter((m): m is string => typeof m === 'string');
}

const FILE = /^images\/([^/]+)\/[^/]+$/;

/** Keys the database makes for new records: 20 characters, the first "-" for any date of our era. */
const NEW_KEY = /^-[0-9A-Za-z_-]{19}$/;

/**
 * Who may change an object (upload, replace, delete) and read its metadata with its download
 * tokens. A party's photo folder images/<party key>/ belongs to the party's members while the
 * party exists, a conversation's images/<conversation key>/ to its two users; any other
 * images/<uid>/ to that user. A first photo message is uploaded before the conversation that
 * will hold it is stored, so a folder named by a new key that no record and no account holds
 * is open to any signed-in user: only whoever made the key knows it. Anything else is refused.
 */
export function mayChange(caller: AuthInfo | null, name: string, facts: FolderFacts = NO_FACTS): boolean {
  if (!caller) return false;
  const m = FILE.exec(name);
  if (!m) return false;
  const party = facts.party(m[1]);
  if (party !== null && party !== undefined) return partyMembers(party).includes(caller.uid);
  const users = facts.conversationUsers(m[1]);
  if (users !== null && users !== undefined) return typeof users === 'object' && Object.values(users).includes(caller.uid);
  if (caller.uid === m[1]) return true;
  return NEW_KEY.test(m[1]) && !facts.isAccount(m[1]);
}

/**
 * Whether `caller` may delete the object: as for changes, and also what is left in the folder of
 * a party that was removed (its photos go after its record, so a refused removal keeps them). A
 * folder named after an account is never such a leftover.
 */
export function mayDelete(caller: AuthInfo | null, name: string, facts: FolderFacts = NO_FACTS): boolean {
  if (mayChange(caller, name, facts)) return true;
  const m = FILE.exec(name);
  return !!caller && !!m && (facts.party(m[1]) ?? null) === null && (facts.conversationUsers(m[1]) ?? null) === null && !facts.isAccount(m[1]);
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
