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
  /** Who claimed each object in images/<folder>/ (see `claimOf`): a user id, or '' for an unclaimed one. */
  claimants(folder: string): string[];
}

const NO_FACTS: FolderFacts = { party: () => null, conversationUsers: () => null, isAccount: () => true, claimants: () => [] };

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

const folderOf = (name: string) => FILE.exec(name)?.[1] ?? null;

/** Who a record gives a folder to: a party's members, a conversation's two users; null when no record names it. */
function recordedUsers(folder: string, facts: FolderFacts): string[] | null {
  const party = facts.party(folder);
  if (party !== null && party !== undefined) return partyMembers(party);
  const users = facts.conversationUsers(folder);
  if (users === null || users === undefined) return null;
  return typeof users === 'object' ? Object.values(users).filter((u): u is string => typeof u === 'string') : [];
}

/** A folder that only a new key names: no record and no account holds it (yet, or any more). */
const isUnnamed = (folder: string, facts: FolderFacts) => recordedUsers(folder, facts) === null && NEW_KEY.test(folder) && !facts.isAccount(folder);

/**
 * Who may change an object (upload, replace, delete) and read its metadata with its download
 * tokens. A party's photo folder images/<party key>/ belongs to the party's members while the
 * party exists, a conversation's images/<conversation key>/ to its two users; any other
 * images/<uid>/ to that user. A first photo message is uploaded before the conversation that
 * will hold it is stored, so a folder named by a new key that no record and no account holds is
 * open to any signed-in user while it is empty, and then to the user who claimed what lies in it
 * (see `claimOf`); what is left of a removed party or conversation was claimed by no one. Anything
 * else is refused.
 */
export function mayChange(caller: AuthInfo | null, name: string, facts: FolderFacts = NO_FACTS): boolean {
  const folder = folderOf(name);
  if (!caller || folder === null) return false;
  const users = recordedUsers(folder, facts);
  if (users !== null) return users.includes(caller.uid);
  if (caller.uid === folder) return true;
  return isUnnamed(folder, facts) && facts.claimants(folder).every((uid) => uid === caller.uid);
}

/** The user an upload by `caller` claims its object for: one put into a folder that only a new key names. */
export function claimOf(caller: AuthInfo | null, name: string, facts: FolderFacts = NO_FACTS): string | null {
  const folder = folderOf(name);
  return caller && folder !== null && caller.uid !== folder && isUnnamed(folder, facts) ? caller.uid : null;
}

/**
 * Whether `caller` may delete the object: as for changes, and also what is left in the folder of
 * a party that was removed (its photos go after its record, so a refused removal keeps them). A
 * folder named after an account is never such a leftover.
 */
export function mayDelete(caller: AuthInfo | null, name: string, facts: FolderFacts = NO_FACTS): boolean {
  if (mayChange(caller, name, facts)) return true;
  const folder = folderOf(name);
  return !!caller && folder !== null && recordedUsers(folder, facts) === null && !facts.isAccount(folder);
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
