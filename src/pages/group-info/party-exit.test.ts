/*
 * Checks leaveParty and deleteParty against fakes that log the steps they are asked to carry out.
 * The fakes can refuse a step, which shows how a failure is reported and what is then left undone.
 * The order of the log entries proves the order of the writes, and an empty log proves that
 * nothing was written.
 */
import { describe, expect, it } from 'vitest';
import type { Writes } from '../../providers/array-writes';
import type { PartyOutcome } from '../../providers/party';
import type { StoredParty } from '../../providers/party-changes';
import { deleteParty, leaveParty, type DeleteSteps, type LeaveSteps } from './party-exit';

const notice = { date: 'd', sender: 'ana', type: 'system', message: 'Ana has left this group.', icon: 'md-log-out' };

/** A stored party and a log of the writes made on it. */
function leaveFakes(stored: StoredParty | null, refuse: { change?: boolean; membership?: boolean } = {}) {
  const log: string[] = [];
  let written: Writes | undefined;
  const steps: LeaveSteps = {
    // Tests its cases in a fixed order: a refusal comes before the stored party is looked at, and
    // a change function that returns undefined counts as 'unchanged' and leaves no log entry.
    async change(change): Promise<PartyOutcome> {
      if (refuse.change) return 'failed';
      if (stored === null) return 'gone';
      written = change(stored);
      if (written === undefined) return 'unchanged';
      log.push('party');
      return 'changed';
    },
    async removeMembership() {
      if (refuse.membership) throw new Error('refused');
      log.push('membership');
    },
  };
  // Hands out written as a function because the variable is set later, during the test; the plain
  // value would stay undefined.
  return { steps, log, written: () => written };
}

describe('leaving a party', () => {
  it('removes the member with the notice, then the own index entry', async () => {
    const f = leaveFakes({ members: ['ana', 'luis'], messages: [] });
    expect(await leaveParty('ana', notice, f.steps)).toEqual({ left: true, membershipRemoved: true });
    expect(f.log).toEqual(['party', 'membership']);
    // Taking ana out of ['ana', 'luis'] moves luis to index 0 and clears index 1 with null. The
    // message list is empty, so the notice lands at index 0.
    expect(f.written()).toEqual({ 'members/0': 'luis', 'members/1': null, 'messages/0': notice });
  });

  it.each([
    ['a user who is not a member', { members: ['luis'] }, {}, 'not-member'],
    ['a party that is gone', null, {}, 'gone'],
    ['a refused update', { members: ['ana', 'luis'] }, { change: true }, 'failed'],
  ] as const)('writes nothing for %s', async (_t, stored, refuse, reason) => {
    const f = leaveFakes(stored, refuse);
    expect(await leaveParty('ana', notice, f.steps)).toEqual({ left: false, reason });
    // Covers the membership step too: when the party was not left, the user's index entry is not
    // touched either.
    expect(f.log).toEqual([]);
  });

  it('tells when the own entry stays after the party let the user go', async () => {
    const f = leaveFakes({ members: ['ana', 'luis'] }, { membership: true });
    // The party change has gone through by the time the membership step throws, so the result is
    // still a leave and the error shows up as membershipRemoved false instead of a rejection.
    expect(await leaveParty('ana', notice, f.steps)).toEqual({ left: true, membershipRemoved: false });
  });
});

describe('deleting a party', () => {
  // Mixes two image messages with a system and a text message, so the tests show that just the
  // images lead to a file deletion.
  const party = {
    img: 'party.jpg',
    members: ['ana'],
    messages: [{ type: 'system' }, { type: 'image', url: 'one.jpg' }, { type: 'text', message: 'x' }, { type: 'image', url: 'two.jpg' }],
  };
  function deleteFakes(refuse = false) {
    const log: string[] = [];
    const steps: DeleteSteps = {
      async removeRecord() {
        if (refuse) throw new Error('refused');
        log.push('record');
      },
      deletePartyFile: (url) => log.push(`party file ${url}`),
      deleteOwnFile: (url) => log.push(`own file ${url}`),
    };
    return { steps, log };
  }

  it('removes the record first, then the photo messages and the party photo', async () => {
    const f = deleteFakes();
    expect(await deleteParty('ana', party, f.steps)).toEqual({ deleted: true });
    // Photos from messages go through deletePartyFile in message order; the party's own img goes
    // through deleteOwnFile and comes last.
    expect(f.log).toEqual(['record', 'party file one.jpg', 'party file two.jpg', 'own file party.jpg']);
  });

  it('keeps every photo when the removal is refused', async () => {
    const f = deleteFakes(true);
    expect(await deleteParty('ana', party, f.steps)).toEqual({ deleted: false, reason: 'failed' });
    // The record still exists after a refusal, so its photos have to stay or it would point at
    // missing files.
    expect(f.log).toEqual([]);
  });

  it('deletes nothing while another member remains', async () => {
    const f = deleteFakes();
    expect(await deleteParty('ana', { ...party, members: ['ana', 'luis'] }, f.steps)).toEqual({ deleted: false, reason: 'other-members' });
    // The list has one entry here, but it is not ana: the length alone does not allow the
    // deletion, the remaining member has to be the user.
    expect(await deleteParty('ana', { ...party, members: ['luis'] }, f.steps)).toEqual({ deleted: false, reason: 'other-members' });
    expect(f.log).toEqual([]);
  });
});
