/*
 * Drives the friend and party lists with hand-fed RxJS subjects in place of the database, so a
 * test decides when an index, an account or a single record arrives. The usual path is `load`,
 * then an emission of ids, which opens one read per key, then emissions on those reads, which fill
 * the list. Besides the list contents, the tests check how many subscriptions stay open, since a
 * read that outlives its key would bring removed entries back. The party tests also replace the
 * timers, because `load` starts an interval there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable, Subject } from 'rxjs';
import type { LiveRecord } from './live';
import { KeyedReads } from './keyed-reads';
import { UserFriendList } from './user-friend-list';
import { DATE_REFRESH_MS, UserGroupList, groupEntryOf, unreadCount } from './user-group-list';

/** Live sources by key that count their open subscriptions. */
function liveSources<T>() {
  // A plain `Subject` replays nothing, so a reopened read stays silent until the test emits again.
  // The party that returns to the index depends on this.
  const subjects = new Map<string, Subject<T>>();
  const open = new Map<string, number>();
  const read = (key: string) =>
    new Observable<T>((subscriber) => {
      // Counted per subscription, not per key: a second read opened for the same key would show as
      // 2.
      open.set(key, (open.get(key) ?? 0) + 1);
      let subject = subjects.get(key);
      if (!subject) subjects.set(key, (subject = new Subject<T>()));
      const s = subject.subscribe(subscriber);
      // Runs on unsubscribe, which is how a released read becomes visible as a count of 0.
      return () => {
        open.set(key, (open.get(key) ?? 1) - 1);
        s.unsubscribe();
      };
    });
  // A key that was not read yet has no subject, so emitting on it does nothing. Tests must open
  // the read first.
  const emit = (key: string, value: T) => subjects.get(key)?.next(value);
  const openCount = () => [...open.values()].reduce((a, b) => a + b, 0);
  return { read, emit, open, openCount };
}

/**
 * Logs the calls in order, so a repeated `hide` would show up as an extra event.
 */
function indicator() {
  const events: string[] = [];
  return { events, show: () => events.push('show'), hide: () => events.push('hide') };
}

const rec = (key: string, fields: Record<string, unknown> = {}): LiveRecord => ({ $key: key, $exists: true, ...fields });
const none = (key: string): LiveRecord => ({ $key: key, $exists: false });

describe('unread counting', () => {
  it.each([
    ['all read', [1, 2, 3, 4, 5], 5, 0],
    ['one new', [1, 2, 3, 4, 5, 6], 5, 1],
    ['more read than stored', [1, 2], 5, 0],
    ['no count', [1, 2], undefined, 0],
    ['no messages', undefined, 0, 0],
    ['messages stored as an index-keyed object', { 0: 'a', 1: 'b', 2: 'c' }, 1, 2],
    ['count not a number', [1], 'x', 0],
  ])('%s', (_label, messages, read, expected) => {
    // With 2 stored and 5 read the difference is -3, which is raised to 0. A read count that is
    // not a finite number gives 0 however many messages there are.
    expect(unreadCount(messages, read)).toBe(expected);
  });

  it('a party shows its last message date, or its creation date without messages', () => {
    expect(groupEntryOf(rec('g', { messages: [{ date: 'd1' }, { date: 'd2' }] }), 1)).toMatchObject({ date: 'd2', unreadMessagesCount: 1 });
    expect(groupEntryOf(rec('g', { dateCreated: 'c' }), 0)).toMatchObject({ date: 'c', unreadMessagesCount: 0 });
  });
});

describe('KeyedReads', () => {
  it('opens one read per new key and releases the reads of keys that left', () => {
    const src = liveSources<number>();
    const got: string[] = [];
    const reads = new KeyedReads(src.read, (k, v) => got.push(`${k}=${v}`));
    reads.sync(['a', 'b']);
    // Moving from a, b to b, c closes a, leaves b on its first subscription and opens c.
    reads.sync(['b', 'c']);
    expect(reads.keys().sort()).toEqual(['b', 'c']);
    expect(src.open.get('a')).toBe(0);
    expect(src.open.get('b')).toBe(1);
    src.emit('a', 1);
    src.emit('b', 2);
    expect(got).toEqual(['b=2']);
    reads.close();
    expect(src.openCount()).toBe(0);
    // Closing is final: a later `sync` opens nothing, so a late index emission cannot start reads
    // again.
    reads.sync(['d']);
    expect(src.openCount()).toBe(0);
  });
});

describe('UserFriendList', () => {
  function setup() {
    const account = new Subject<LiveRecord>();
    const users = liveSources<LiveRecord>();
    const ind = indicator();
    const list = new UserFriendList({ account: () => account, user: users.read, indicator: ind });
    return { account, users, ind, list };
  }

  it('has no value until the account arrives, then the empty list for no friends', () => {
    const { account, ind, list } = setup();
    list.load();
    expect(list.friends).toBeUndefined();
    // A record without `friends` yields no ids, and that sets the empty list straight away, since
    // no friend read will follow to do it.
    account.next(rec('me'));
    expect(list.friends).toEqual([]);
    expect(ind.events).toEqual(['show', 'hide']);
  });

  it('adds friends in order of arrival, replaces them by key, and keeps one without a record', () => {
    const { account, users, list } = setup();
    list.load();
    account.next(rec('me', { friends: ['f1', 'f2', 'f3'] }));
    // The ids are known but no friend record has come, so the list still has no value and a page
    // can tell loading from empty.
    expect(list.friends).toBeUndefined();
    users.emit('f2', rec('f2', { name: 'Two' }));
    users.emit('f1', rec('f1', { name: 'One' }));
    // A friend whose record does not exist is still added, unlike a party, whose missing record is
    // skipped.
    users.emit('f3', none('f3'));
    // The second f2 record takes the place of the first at index 0 instead of moving to the end.
    users.emit('f2', rec('f2', { name: 'Two bis' }));
    expect(list.friends?.map((f) => [f.$key, f['name']])).toEqual([
      ['f2', 'Two bis'],
      ['f1', 'One'],
      ['f3', undefined],
    ]);
  });

  it('a friend who left the list never comes back from the old read', () => {
    const { account, users, list } = setup();
    list.load();
    account.next(rec('me', { friends: ['f1', 'f2'] }));
    users.emit('f1', rec('f1'));
    users.emit('f2', rec('f2'));
    account.next(rec('me', { friends: ['f2'] }));
    // The f1 read ended with the emission above, so this value has no subscriber left and cannot
    // add the friend again.
    users.emit('f1', rec('f1', { name: 'late' }));
    expect(list.friends?.map((f) => f.$key)).toEqual(['f2']);
    expect(users.open.get('f1')).toBe(0);
    // a new emission with the same friends opens no second read
    account.next(rec('me', { friends: ['f2'], name: 'changed' }));
    expect(users.open.get('f2')).toBe(1);
  });

  it('closing releases every read and takes down an indicator still waiting', () => {
    const { account, users, ind, list } = setup();
    list.load();
    list.close();
    // `close` hides the indicator because no ids ever arrived. Had they arrived, the waiting flag
    // would already be cleared and no second `hide` would follow.
    expect(ind.events).toEqual(['show', 'hide']);
    account.next(rec('me', { friends: ['f1'] }));
    expect(users.openCount()).toBe(0);
    expect(account.observed).toBe(false);
  });

  it('with ids of its own, reads those friends only', () => {
    const { users, list } = setup();
    const ids = new Subject<string[]>();
    list.load(ids);
    // The repeated id is reduced to one before the reads are synced, hence a single subscription.
    ids.next(['f1', 'f1']);
    expect(users.open.get('f1')).toBe(1);
    ids.next([]);
    expect(list.friends).toEqual([]);
    expect(users.openCount()).toBe(0);
  });
});

describe('UserGroupList', () => {
  // Must be in place before `load` calls `setInterval`; a real interval could be neither advanced
  // nor counted below.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const index = new Subject<LiveRecord[]>();
    const parties = liveSources<LiveRecord>();
    const ind = indicator();
    const list = new UserGroupList({ index: () => index, group: parties.read, indicator: ind });
    return { index, parties, ind, list };
  }
  // The index fills the last digit of the minutes, so `count` must not exceed 10: an eleventh
  // message would get the malformed time 21:010.
  const party = (key: string, count: number, extra: Record<string, unknown> = {}) =>
    rec(key, { name: key, messages: Array.from({ length: count }, (_, i) => ({ date: `Tue Oct 10 2017 21:0${i}:00 GMT+0000`, sender: 's', type: 'text' })), ...extra });

  it('counts unread messages per party and follows a change of the read count', () => {
    const { index, parties, ind, list } = setup();
    list.load();
    index.next([rec('g1', { messagesRead: 5 }), rec('g2', { messagesRead: 1 })]);
    expect(ind.events).toEqual(['show', 'hide']);
    parties.emit('g1', party('g1', 5));
    parties.emit('g2', party('g2', 3));
    expect(list.groups?.map((g) => [g.$key, g.unreadMessagesCount, list.hasUnreadMessages(g)])).toEqual([
      ['g1', 0, 'group'],
      ['g2', 2, 'group bold'],
    ]);
    // Six messages against 5 read gives 1; the read count kept from the index is applied to the
    // new record.
    parties.emit('g1', party('g1', 6));
    expect(list.groups?.[0].unreadMessagesCount).toBe(1);
    // No party record is emitted here. The counts are worked out again from the last records held:
    // 6 - 6 and 3 - 3.
    index.next([rec('g1', { messagesRead: 6 }), rec('g2', { messagesRead: 3 })]);
    expect(list.groups?.map((g) => g.unreadMessagesCount)).toEqual([0, 0]);
    expect(parties.open.get('g1')).toBe(1);
  });

  it('a party left goes at once, its read ends, and the others stay in place', () => {
    const { index, parties, list } = setup();
    list.load();
    index.next([rec('g1', { messagesRead: 0 }), rec('g2', { messagesRead: 0 }), rec('g3', { messagesRead: 0 })]);
    for (const key of ['g1', 'g2', 'g3']) parties.emit(key, party(key, 1));
    index.next([rec('g1', { messagesRead: 0 }), rec('g3', { messagesRead: 0 })]);
    parties.emit('g2', party('g2', 2));
    expect(list.groups?.map((g) => g.$key)).toEqual(['g1', 'g3']);
    expect(parties.open.get('g2')).toBe(0);
    index.next([]);
    expect(list.groups).toEqual([]);
    expect(parties.openCount()).toBe(0);
  });

  it('a party that comes back to the index shows only once its new read answers, not as it was when it left', () => {
    const { index, parties, list } = setup();
    list.load();
    index.next([rec('g1', { messagesRead: 2 })]);
    parties.emit('g1', party('g1', 2, { name: 'Old name' }));
    index.next([]);
    expect(list.groups).toEqual([]);
    // invited again, with nothing read
    index.next([rec('g1', { messagesRead: 0 })]);
    // Leaving the index also dropped the stored record. Had it stayed, the changed read count
    // would have put the party back under its old name with 2 unread.
    expect(list.groups).toEqual([]);
    expect(parties.open.get('g1')).toBe(1);
    parties.emit('g1', party('g1', 3, { name: 'New name' }));
    expect(list.groups?.map((g) => [g.$key, g.name, g.unreadMessagesCount])).toEqual([['g1', 'New name', 3]]);
  });

  it('a deleted party still in the index keeps its last values', () => {
    const { index, parties, list } = setup();
    list.load();
    index.next([rec('g1', { messagesRead: 0 })]);
    parties.emit('g1', party('g1', 2));
    // A record with `$exists` false is ignored before it touches the list, so the count stays at 2
    // - 0.
    parties.emit('g1', none('g1'));
    expect(list.groups?.map((g) => [g.$key, g.unreadMessagesCount])).toEqual([['g1', 2]]);
  });

  it('refreshes the dates every minute without reading, and stops with close', () => {
    const { index, parties, list } = setup();
    list.load();
    index.next([rec('g1', { messagesRead: 0 })]);
    parties.emit('g1', party('g1', 1));
    const first = list.groups?.[0].date;
    vi.advanceTimersByTime(DATE_REFRESH_MS);
    const second = list.groups?.[0].date as Date;
    // The first refresh turns the date text into a `Date` of the same instant.
    expect(second).toBeInstanceOf(Date);
    expect(second.getTime()).toBe(Date.parse(first as string));
    vi.advanceTimersByTime(DATE_REFRESH_MS);
    // `toBe` compares identity: the instant is unchanged, but a new object is needed for a date
    // pipe to work out its text again.
    expect(list.groups?.[0].date).not.toBe(second);
    list.close();
    // Counts the pending fake timers, so 0 means `close` cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
    expect(parties.openCount()).toBe(0);
    expect(index.observed).toBe(false);
  });
});
