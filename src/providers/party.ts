import { inject, Injectable } from '@angular/core';
import type { Auth } from 'firebase/auth';
import { push, ref, runTransaction, update, type Database } from 'firebase/database';
import { AUTH, DATABASE } from './backend-tokens';
import { changeStored, type Writes } from './array-writes';
import { isValidKey, type ChatMessage, type Group } from './records';
import { withAddedMembers, withMessage, type StoredParty } from './party-changes';

/** How a change of a party ended. */
export type PartyOutcome = 'changed' | 'unchanged' | 'gone' | 'failed';

/**
 * The writes of the party pages. Every change of `messages` or `members` is made from the party
 * record as stored and names only the elements it adds or moves, so that two members acting at
 * once both keep their change and a party that was deleted meanwhile is never written again.
 */
@Injectable({ providedIn: 'root' })
export class PartyProvider {
  private readonly database: Database = inject(DATABASE);
  private readonly auth: Auth = inject(AUTH);

  constructor() {
    console.log('Initializing Party Provider');
  }

  private uid(): string {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new Error('No signed-in user');
    return uid;
  }

  /**
   * Stores a new party and every member's index entry in one write (the creator's with one
   * message read, the others' with none); resolves with the party's key.
   */
  async create(party: Group): Promise<string> {
    const key = push(ref(this.database, 'groups')).key as string;
    const writes: Record<string, unknown> = { [`groups/${key}`]: party };
    party.members.forEach((uid, i) => {
      writes[`accounts/${uid}/groups/${key}/messagesRead`] = i === 0 ? 1 : 0;
    });
    await update(ref(this.database), writes);
    return key;
  }

  /**
   * Writes what `change` makes of the stored party (paths below it; undefined: write nothing).
   * A party the back end holds no value of is not written: nothing is created there.
   */
  async change(groupId: string, change: (stored: StoredParty) => Writes | undefined): Promise<PartyOutcome> {
    if (!isValidKey(groupId)) return 'gone';
    let gone = false;
    const outcome = await changeStored(this.database, `groups/${groupId}`, (stored) => {
      gone = !stored || typeof stored !== 'object';
      return gone ? undefined : change(stored as StoredParty);
    });
    return gone ? 'gone' : outcome;
  }

  /** Appends a member's message; nothing when the party is gone. */
  send(groupId: string, message: ChatMessage): Promise<PartyOutcome> {
    return this.change(groupId, (stored) => withMessage(stored, message));
  }

  /**
   * Appends the candidates who are not members yet, with one notice naming them; then writes
   * their index entries. Resolves with the outcome and the accounts added.
   */
  async addMembers<T extends { $key: string }>(
    groupId: string,
    candidates: readonly T[],
    notice: (added: T[]) => ChatMessage,
  ): Promise<{ outcome: PartyOutcome; added: T[] }> {
    const uid = this.uid();
    let added: T[] = [];
    const outcome = await this.change(groupId, (stored) => {
      const next = withAddedMembers(stored, uid, candidates, notice);
      added = next?.added ?? [];
      return next?.writes;
    });
    if (outcome !== 'changed') return { outcome, added: [] };
    // One write per entry, not awaited: the party lists the members already; an entry that is
    // refused (one left over from an earlier membership) leaves only that one as it was.
    for (const friend of added) {
      update(ref(this.database, `accounts/${friend.$key}/groups/${groupId}`), { messagesRead: 0 }).catch(() => undefined);
    }
    return { outcome, added };
  }

  /** Removes the user's own index entry of a party. */
  async removeMembership(groupId: string): Promise<void> {
    await update(ref(this.database), { [`accounts/${this.uid()}/groups/${groupId}`]: null });
  }

  /** Removes the party record together with the user's own index entry. */
  async remove(groupId: string): Promise<void> {
    if (!isValidKey(groupId)) throw new Error('Invalid key');
    await update(ref(this.database), { [`groups/${groupId}`]: null, [`accounts/${this.uid()}/groups/${groupId}`]: null });
  }

  /** Stores how many messages the user has seen, only while the user's index entry exists. */
  setMessagesRead(groupId: string, count: number): void {
    let uid: string;
    try {
      uid = this.uid();
    } catch {
      return;
    }
    if (!isValidKey(groupId)) return;
    // A missing entry stays missing (its party was left or deleted); null is written back as null.
    void runTransaction(ref(this.database, `accounts/${uid}/groups/${groupId}`), (entry) =>
      entry === null ? null : { ...entry, messagesRead: count },
    ).catch(() => undefined);
  }
}
