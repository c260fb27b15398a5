import type { Writes } from '../../providers/array-writes';
import type { PartyOutcome } from '../../providers/party';
import { deletableBy, withoutMember, type StoredParty } from '../../providers/party-changes';
import { storedArray, type ChatMessage } from '../../providers/records';

/** The writes of leaving a party, each for the signed-in user. */
export interface LeaveSteps {
  /** Writes what `change` makes of the stored party. */
  change(change: (stored: StoredParty) => Writes | undefined): Promise<PartyOutcome>;
  /** Removes the user's own index entry of the party. */
  removeMembership(): Promise<void>;
}

export type LeaveOutcome =
  | { left: true; membershipRemoved: boolean }
  /** Not a member (any more), or the party is gone: nothing was written. */
  | { left: false; reason: 'not-member' | 'gone' | 'failed' };

/**
 * Leaves a party: the user's uid goes from `members` with the leave notice in one write, and
 * only then the user's own index entry, so a refused leave keeps the party in the user's lists.
 */
export async function leaveParty(uid: string, notice: ChatMessage, steps: LeaveSteps): Promise<LeaveOutcome> {
  const outcome = await steps.change((stored) => withoutMember(stored, uid, notice));
  if (outcome === 'failed' || outcome === 'gone') return { left: false, reason: outcome };
  if (outcome === 'unchanged') return { left: false, reason: 'not-member' };
  try {
    await steps.removeMembership();
    return { left: true, membershipRemoved: true };
  } catch {
    return { left: true, membershipRemoved: false };
  }
}

/** The writes of deleting a party. */
export interface DeleteSteps {
  /** Removes the party record with the user's own index entry. */
  removeRecord(): Promise<void>;
  /** Deletes a photo message's file in the party's folder (outcome ignored). */
  deletePartyFile(url: string | undefined): void;
  /** Deletes the party photo, found in the user's own folder (outcome ignored). */
  deleteOwnFile(url: string | undefined): void;
}

export type DeleteOutcome = { deleted: true } | { deleted: false; reason: 'other-members' | 'failed' };

/**
 * Deletes a party whose members are at most the user. The record goes first and the photos only
 * after it, so a refused removal loses no photo of a party that stays.
 */
export async function deleteParty(uid: string, party: StoredParty, steps: DeleteSteps): Promise<DeleteOutcome> {
  if (!deletableBy(party, uid)) return { deleted: false, reason: 'other-members' };
  try {
    await steps.removeRecord();
  } catch {
    return { deleted: false, reason: 'failed' };
  }
  for (const message of storedArray<ChatMessage>(party['messages'])) {
    if (message?.type === 'image') steps.deletePartyFile(message.url);
  }
  steps.deleteOwnFile(typeof party['img'] === 'string' ? party['img'] : undefined);
  return { deleted: true };
}
