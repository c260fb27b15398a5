// Changes of a stored party record, computed from the record as the database holds it at the
// time of the write (they run inside a transaction, so they may run more than once and must
// only compute). Every change returns the whole new record, or undefined to write nothing:
// a record that no longer exists is never written again.
import { storedArray, type ChatMessage } from './records';

export type StoredParty = Record<string, unknown>;

/** An array in the form it is stored: an empty one as no value. */
function stored<T>(items: T[]): T[] | null {
  return items.length ? items : null;
}

function exists(party: unknown): party is StoredParty {
  return !!party && typeof party === 'object' && !Array.isArray(party);
}

/** The member uids of a stored party. */
export function membersOf(party: unknown): string[] {
  return exists(party) ? storedArray<string>(party['members']) : [];
}

/** The stored messages, each exactly as stored, with `message` appended. */
export function withMessage(party: unknown, message: ChatMessage): StoredParty | undefined {
  if (!exists(party)) return undefined;
  return { ...party, messages: [...storedArray<ChatMessage>(party['messages']), message] };
}

/** `fields` set and one notice appended. */
export function withFields(party: unknown, fields: StoredParty, notice: ChatMessage): StoredParty | undefined {
  const next = withMessage(party, notice);
  return next && { ...next, ...fields };
}

/** Without `uid` among the members, with the leave notice; undefined when `uid` is not a member. */
export function withoutMember(party: unknown, uid: string, notice: ChatMessage): StoredParty | undefined {
  const members = membersOf(party);
  if (!members.includes(uid)) return undefined;
  const next = withMessage(party, notice);
  return next && { ...next, members: stored(members.filter((m) => m !== uid)) };
}

/**
 * With the candidates who are not members yet appended in the order given, and one notice
 * naming just those (`notice` is given them); undefined when none is left to add or when the
 * writer is not a member.
 */
export function withAddedMembers<T extends { $key: string }>(
  party: unknown,
  writer: string,
  candidates: readonly T[],
  notice: (added: T[]) => ChatMessage,
): { record: StoredParty; added: T[] } | undefined {
  const members = membersOf(party);
  if (!members.includes(writer)) return undefined;
  const added: T[] = [];
  for (const c of candidates) {
    if (!members.includes(c.$key) && !added.some((a) => a.$key === c.$key)) added.push(c);
  }
  if (!added.length) return undefined;
  const next = withMessage(party, notice(added));
  if (!next) return undefined;
  return { record: { ...next, members: [...members, ...added.map((a) => a.$key)] }, added };
}

/** True when deleting is allowed: the members are at most the user. */
export function deletableBy(party: unknown, uid: string): boolean {
  const members = membersOf(party);
  return exists(party) && members.length <= 1 && members.every((m) => m === uid);
}
