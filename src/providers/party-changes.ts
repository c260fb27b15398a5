// Changes of a stored party record, computed from the record as the database holds it at the
// time of the write. Each gives the paths below the party to write in one update (undefined:
// write nothing): its fields, new elements after the stored `messages` and `members`, or the
// writer's own member entry taken out with the rest shifting down; stored elements are never
// rewritten. A refused write is computed again from the record as then stored, so these only
// compute. A record that no longer exists is never written again.
import { appendedAt, removedAt, type Writes } from './array-writes';
import { storedArray, type ChatMessage } from './records';

export type StoredParty = Record<string, unknown>;

function exists(party: unknown): party is StoredParty {
  return !!party && typeof party === 'object' && !Array.isArray(party);
}

/** The member uids of a stored party. */
export function membersOf(party: unknown): string[] {
  return exists(party) ? storedArray<string>(party['members']) : [];
}

/** `message` after the stored messages. */
export function withMessage(party: unknown, message: ChatMessage): Writes | undefined {
  if (!exists(party)) return undefined;
  return appendedAt(party['messages'], [message], 'messages/');
}

/** `fields` set and one notice appended. */
export function withFields(party: unknown, fields: StoredParty, notice: ChatMessage): Writes | undefined {
  const next = withMessage(party, notice);
  return next && { ...fields, ...next };
}

/** Without `uid` among the members, with the leave notice; undefined when `uid` is not a member. */
export function withoutMember(party: unknown, uid: string, notice: ChatMessage): Writes | undefined {
  const members = exists(party) ? removedAt(party['members'], uid, 'members/') : undefined;
  const next = members && withMessage(party, notice);
  return next && { ...members, ...next };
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
): { writes: Writes; added: T[] } | undefined {
  const members = membersOf(party);
  if (!members.includes(writer)) return undefined;
  const added: T[] = [];
  for (const c of candidates) {
    if (!members.includes(c.$key) && !added.some((a) => a.$key === c.$key)) added.push(c);
  }
  if (!added.length) return undefined;
  const next = withMessage(party, notice(added));
  if (!next) return undefined;
  const stored = exists(party) ? party['members'] : null;
  return { writes: { ...appendedAt(stored, added.map((a) => a.$key), 'members/'), ...next }, added };
}

/** True when deleting is allowed: the members are at most the user. */
export function deletableBy(party: unknown, uid: string): boolean {
  const members = membersOf(party);
  return exists(party) && members.length <= 1 && members.every((m) => m === uid);
}
