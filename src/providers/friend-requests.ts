import { escapeMarkup } from './alert-markup';
import { isValidKey } from './records';
import { withinWaitLimit } from './time-limit';

/** The four changes of friendship state, each made by the signed-in user towards one other user. */
export type FriendOperation = 'send' | 'cancel' | 'reject' | 'accept';

/** The stored arrays the operations change, by their location under the user's id. */
export const requestsSentOf = (uid: string) => `requests/${uid}/requestsSent`;
export const friendRequestsOf = (uid: string) => `requests/${uid}/friendRequests`;
export const friendsOf = (uid: string) => `accounts/${uid}/friends`;

/** Where the operations read and write. */
export interface FriendArrays {
  /** The array stored at `path` (a missing one is empty). */
  read(path: string): Promise<string[]>;
  /** Puts `id` at the end of the array at `path`, unless it holds it already. Rejects when it is not stored. */
  add(path: string, id: string): Promise<void>;
  /**
   * Takes `id` out of the array at `path`, the later elements moving down; writes nothing where
   * the array does not hold it. Rejects when the change is not stored.
   */
  remove(path: string, id: string): Promise<void>;
}

export type FriendOutcome =
  | { done: true }
  | { done: false; reason: 'invalid-id' | 'self' | 'not-pending' | 'failed' | 'timed-out' };

/** Both sides of a pending request, in the order they are written: own side first. */
async function pair(first: () => Promise<void>, second: () => Promise<void>): Promise<void> {
  await first();
  await second();
}

/**
 * Runs one operation of `own` towards `other`. Each array is changed by itself, from its stored
 * value, so an operation of another device in between is kept. A step starts after the previous
 * one stored its change; a failed step stops its chain and leaves what was stored before it.
 *
 * Acceptance goes on only while the own `friendRequests` holds the other user (a request
 * withdrawn meanwhile makes no friendship). It writes both `friends` arrays first: the rules let
 * a user be added to a friend list only while the request it answers is pending. Then it clears
 * both sides of the request at once, and ends when both have.
 */
export async function runFriendOperation(arrays: FriendArrays, op: FriendOperation, own: string, other: string): Promise<FriendOutcome> {
  if (!isValidKey(own) || !isValidKey(other)) return { done: false, reason: 'invalid-id' };
  if (own === other) return { done: false, reason: 'self' };
  try {
    switch (op) {
      case 'send':
        await pair(() => arrays.add(requestsSentOf(own), other), () => arrays.add(friendRequestsOf(other), own));
        return { done: true };
      case 'cancel':
        await pair(() => arrays.remove(requestsSentOf(own), other), () => arrays.remove(friendRequestsOf(other), own));
        return { done: true };
      case 'reject':
        await pair(() => arrays.remove(friendRequestsOf(own), other), () => arrays.remove(requestsSentOf(other), own));
        return { done: true };
      case 'accept': {
        if (!(await arrays.read(friendRequestsOf(own))).includes(other)) return { done: false, reason: 'not-pending' };
        await pair(() => arrays.add(friendsOf(own), other), () => arrays.add(friendsOf(other), own));
        const results = await Promise.allSettled([arrays.remove(friendRequestsOf(own), other), arrays.remove(requestsSentOf(other), own)]);
        return results.every((r) => r.status === 'fulfilled') ? { done: true } : { done: false, reason: 'failed' };
      }
    }
  } catch {
    return { done: false, reason: 'failed' };
  }
}

/** What the user is shown around an operation. */
export interface FriendFeedback {
  showIndicator(): void;
  hideIndicator(): void;
  /** "Friend Request Sent!" */
  requestSent(): void;
  /** "Friend Request Deleted!" */
  requestRemoved(): void;
  /** The back end did not answer within the wait limit. */
  notCompleted(): void;
}

/**
 * An operation with its feedback: the indicator shows while it runs and hides once, after every
 * chain of it has ended, whether it worked or not; a sent or withdrawn request gets its alert.
 * At the wait limit the indicator goes and the user is told; the chains may still finish later,
 * and a retry changes nothing they stored (each change is idempotent).
 */
export async function runWithFeedback(
  arrays: FriendArrays,
  feedback: FriendFeedback,
  op: FriendOperation,
  own: string,
  other: string,
): Promise<FriendOutcome> {
  feedback.showIndicator();
  const outcome = await withinWaitLimit(runFriendOperation(arrays, op, own, other)).catch((): FriendOutcome => ({ done: false, reason: 'timed-out' }));
  feedback.hideIndicator();
  if (outcome.done && op === 'send') feedback.requestSent();
  if (outcome.done && op === 'cancel') feedback.requestRemoved();
  if (!outcome.done && outcome.reason === 'timed-out') feedback.notCompleted();
  return outcome;
}

/** The other user's relation to the signed-in user, as the request lists and friends show it. */
export interface Relation {
  /** The other user sent a request that is pending. */
  received: boolean;
  /** The signed-in user's request to the other user is pending. */
  sent: boolean;
  friend: boolean;
}

export function relationOf(
  otherId: string,
  lists: { friendRequests?: readonly string[] | null; requestsSent?: readonly string[] | null; friends?: readonly string[] | null },
): Relation {
  return {
    received: !!lists.friendRequests?.includes(otherId),
    sent: !!lists.requestsSent?.includes(otherId),
    friend: !!lists.friends?.includes(otherId),
  };
}

/** The button people search shows: 1 withdraw (a request is pending), 2 answer (one was received), 0 send. */
export function requestStatus(relation: Relation): 0 | 1 | 2 {
  if (relation.sent) return 1;
  if (relation.received) return 2;
  return 0;
}

/** The parts of a profile's relationship block; several can show at once. */
export interface RelationshipBlock extends Relation {
  /** "follow": no request either way, not a friend, and not one's own profile. */
  canAdd: boolean;
}

/**
 * The relationship block of the profile of `shownId`, or null while the own requests, the own
 * friends or the shown account have not arrived (so "follow" never flashes for a friend).
 */
export function relationshipBlock(
  ownId: string | null | undefined,
  shownId: string,
  own: { requests?: { friendRequests?: readonly string[] | null; requestsSent?: readonly string[] | null }; friends?: readonly string[] | null; accountArrived: boolean },
  shownArrived: boolean,
): RelationshipBlock | null {
  if (!own.requests || !own.accountArrived || !shownArrived) return null;
  const relation = relationOf(shownId, { ...own.requests, friends: own.friends });
  const self = !ownId || ownId === shownId;
  return { ...relation, canAdd: !self && !relation.received && !relation.sent && !relation.friend };
}

/** The confirmations shown before an operation, by label. */
export type ConfirmationLabel = 'send' | 'cancel' | 'answer' | 'accept' | 'reject';

export interface Confirmation {
  title: string;
  /** The message with the name in bold; the name is escaped. */
  message: string;
  /** Left to right; "Cancel" only closes the alert. */
  buttons: { text: string; op?: FriendOperation }[];
}

const CONFIRMATIONS: Record<ConfirmationLabel, { title: string; before: string; after: string; buttons: { text: string; op?: FriendOperation }[] }> = {
  send: { title: 'Send Friend Request', before: 'Do you want to send friend request to <b>', after: '</b>?', buttons: [{ text: 'Cancel' }, { text: 'Send', op: 'send' }] },
  cancel: { title: 'Friend Request Pending', before: 'Do you want to delete your friend request to <b>', after: '</b>?', buttons: [{ text: 'Cancel' }, { text: 'Delete', op: 'cancel' }] },
  answer: {
    title: 'Confirm Friend Request',
    before: 'Do you want to accept <b>',
    after: '</b> as your friend?',
    buttons: [{ text: 'Cancel' }, { text: 'Reject Request', op: 'reject' }, { text: 'Accept Request', op: 'accept' }],
  },
  accept: { title: 'Confirm Friend Request', before: 'Do you want to accept <b>', after: '</b> as your friend?', buttons: [{ text: 'Cancel' }, { text: 'Accept', op: 'accept' }] },
  reject: { title: 'Reject Friend Request', before: 'Do you want to reject <b>', after: '</b> as your friend?', buttons: [{ text: 'Cancel' }, { text: 'Reject', op: 'reject' }] },
};

export function confirmationOf(label: ConfirmationLabel, name: unknown): Confirmation {
  const c = CONFIRMATIONS[label];
  return { title: c.title, message: c.before + escapeMarkup(name) + c.after, buttons: c.buttons.map((b) => ({ ...b })) };
}
