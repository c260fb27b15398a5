/*
 * Checks the badge counts by feeding TabCounts the way live reads would: first an index with the
 * read counts, then the records with the messages. The cases cover arrival order, repeated and
 * missing records, malformed read counts, refused reads and shrinking or empty indexes. Several of
 * them tell a count of 0 from undefined, which stands for nothing counted yet or no index entries.
 */
import { describe, expect, it } from 'vitest';
import { TabCounts, friendRequestCountOf, type KeyedRecord } from './tab-counts';

/**
 * Only the number of messages matters to the counts, so all entries look alike.
 */
const conv = (key: string, n: number): KeyedRecord => ({ $key: key, $exists: true, messages: Array.from({ length: n }, () => ({ type: 'text' })) });
const info = (partner: string, conversationId: string, messagesRead: number): KeyedRecord => ({ $key: partner, conversationId, messagesRead });

describe('friend request badge', () => {
  it.each([
    [null, undefined],
    [{}, undefined],
    [{ requestsSent: ['x'] }, undefined],
    [{ friendRequests: ['a', 'b', 'c'] }, 3],
  ])('%j -> %s', (record, count) => {
    // A record without a friendRequests list gives undefined rather than 0, even if it holds sent
    // requests.
    expect(friendRequestCountOf(record)).toBe(count);
  });
});

describe('unread conversation messages', () => {
  it('counts messages minus read, whatever order the records arrive in', () => {
    for (const order of [
      ['c1', 'c2'],
      ['c2', 'c1'],
    ]) {
      const counts = new TabCounts();
      expect(counts.onConversationIndex([info('p1', 'c1', 5), info('p2', 'c2', 1)])).toEqual(['c1', 'c2']);
      const records = { c1: conv('c1', 5), c2: conv('c2', 3) };
      for (const id of order) counts.addOrUpdateConversation(records[id as 'c1' | 'c2']);
      // c1 gives 5 - 5 = 0 and c2 gives 3 - 1 = 2, so both orders end at 2.
      expect(counts.getUnreadMessagesCount()).toBe(2);
    }
  });

  it('shows no badge when everything is read or there are no conversations', () => {
    const counts = new TabCounts();
    counts.onConversationIndex([info('p1', 'c1', 3)]);
    counts.addOrUpdateConversation(conv('c1', 3));
    expect(counts.unreadMessagesCount).toBe(0);
    // The stored count is 0, yet the getter turns anything not above 0 into undefined, which means
    // no badge.
    expect(counts.getUnreadMessagesCount()).toBeUndefined();
    counts.onConversationIndex([]);
    expect(counts.unreadMessagesCount).toBeUndefined();
  });

  it('starts over on each index delivery and ignores missing records', () => {
    const counts = new TabCounts();
    counts.onConversationIndex([info('p1', 'c1', 0), info('p2', 'c2', 0)]);
    counts.addOrUpdateConversation(conv('c1', 4));
    counts.addOrUpdateConversation(conv('c2', 1));
    // Nothing is read yet: 4 from c1 plus 1 from c2.
    expect(counts.getUnreadMessagesCount()).toBe(5);
    counts.onConversationIndex([info('p1', 'c1', 4), info('p2', 'c2', 0)]);
    // A new index drops the loaded conversations too, so there is no count until a record arrives
    // again.
    expect(counts.getUnreadMessagesCount()).toBeUndefined();
    counts.addOrUpdateConversation({ $key: 'c2', $exists: false });
    // A record marked as missing returns before the list is created, so the list is still
    // undefined and not empty.
    expect(counts.conversationList).toBeUndefined();
    counts.addOrUpdateConversation(conv('c1', 4));
    expect(counts.unreadMessagesCount).toBe(0);
    counts.addOrUpdateConversation(conv('c1', 6));
    // The second c1 record replaces the first by key; a duplicate entry would count the
    // conversation twice. The total is then 6 - 4 = 2.
    expect(counts.conversationList).toHaveLength(1);
    expect(counts.getUnreadMessagesCount()).toBe(2);
  });
});

describe('one bad entry does not hide the unread messages of the others', () => {
  it.each([
    ['read count above the messages', 9],
    ['read count that is not a number', 'x'],
  ])('%s', (_, badRead) => {
    const counts = new TabCounts();
    counts.onConversationIndex([info('p1', 'c1', 1), { $key: 'p2', conversationId: 'c2', messagesRead: badRead }]);
    counts.addOrUpdateConversation(conv('c1', 3));
    counts.addOrUpdateConversation(conv('c2', 2));
    // c1 adds 3 - 1 = 2. For c2, 2 - 9 is negative and 'x' becomes NaN; both count as 0, so
    // neither lowers or spoils the sum.
    expect(counts.getUnreadMessagesCount()).toBe(2);

    counts.onGroupIndex([{ $key: 'g1', messagesRead: 0 }, { $key: 'g2', messagesRead: badRead }]);
    counts.addOrUpdateGroup({ $key: 'g1', $exists: true, messages: [{}, {}] });
    counts.addOrUpdateGroup({ $key: 'g2', $exists: true, messages: [{}] });
    // g1 adds 2 - 0 = 2, while the bad entry of g2 adds 0.
    expect(counts.getUnreadGroupMessagesCount()).toBe(2);
  });
});

describe('unread party messages', () => {
  // With n = 0 the messages key is absent altogether, as for a party nobody has written in. The
  // filled entries share one object, which is fine because only the length is read.
  const group = (key: string, n: number): KeyedRecord => ({ $key: key, $exists: true, ...(n ? { messages: Array(n).fill({}) } : {}) });
  const member = (key: string, read: number): KeyedRecord => ({ $key: key, messagesRead: read });

  it('sums parties with messages and a membership entry', () => {
    const counts = new TabCounts();
    expect(counts.onGroupIndex([member('g1', 1), member('g2', 0), member('g3', 0)])).toEqual(['g1', 'g2', 'g3']);
    counts.addOrUpdateGroup(group('g1', 4));
    counts.addOrUpdateGroup(group('g2', 0));
    counts.addOrUpdateGroup({ $key: 'g3', $exists: false });
    // g1 adds 4 - 1 = 3; g2 has no messages and the missing g3 never enters the list.
    expect(counts.getUnreadGroupMessagesCount()).toBe(3);
  });

  it('counts 0 for a party whose read is refused, also one counted before', () => {
    const counts = new TabCounts();
    counts.onGroupIndex([member('g1', 0), member('g2', 0)]);
    counts.onGroupRefused('g2');
    // A refusal that comes before any record still creates an empty list, so the count becomes 0
    // and not undefined.
    expect(counts.unreadGroupMessagesCount).toBe(0);
    counts.addOrUpdateGroup(group('g1', 2));
    counts.addOrUpdateGroup(group('g2', 3));
    // A refusal is not remembered: a record delivered later for g2 counts again, giving 2 + 3 = 5.
    expect(counts.unreadGroupMessagesCount).toBe(5);
    counts.onGroupRefused('g2');
    expect(counts.unreadGroupMessagesCount).toBe(2);
  });

  it('rebuilds the loaded list when the index shrinks, and clears everything when it empties', () => {
    const counts = new TabCounts();
    counts.onGroupIndex([member('g1', 0), member('g2', 0)]);
    counts.addOrUpdateGroup(group('g1', 2));
    counts.addOrUpdateGroup(group('g2', 2));
    counts.onGroupIndex([member('g1', 0)]);
    // Two loaded parties exceed the one index entry, so the list is dropped. The count is not
    // recomputed at that point and keeps 2 + 2 = 4 until the next record brings it to 2.
    expect(counts.groupList).toBeUndefined();
    expect(counts.unreadGroupMessagesCount).toBe(4);
    counts.addOrUpdateGroup(group('g1', 2));
    expect(counts.unreadGroupMessagesCount).toBe(2);
    counts.removeGroup('g1');
    // Removing the last party leaves an empty list, which sums to 0; only the empty index below
    // resets the count to undefined.
    expect(counts.unreadGroupMessagesCount).toBe(0);
    counts.onGroupIndex([]);
    expect(counts.unreadGroupMessagesCount).toBeUndefined();
    expect(counts.groupsInfo).toBeUndefined();
  });
});
