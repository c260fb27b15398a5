import { afterEach, describe, expect, it, vi } from 'vitest';
import { escapeMarkup } from './alert-markup';
import {
  confirmationOf,
  relationOf,
  relationshipBlock,
  requestStatus,
  runFriendOperation,
  runWithFeedback,
  type FriendArrays,
  type FriendOperation,
} from './friend-requests';
import { WAIT_LIMIT_MS } from './time-limit';

type Tree = Record<string, string[]>;

/** Arrays in memory, each change atomic; `failOn` makes the change of that path fail. */
function memoryArrays(tree: Tree, failOn: string[] = []) {
  const writes: string[] = [];
  const arrays: FriendArrays = {
    async change(path, change) {
      await Promise.resolve();
      if (failOn.includes(path)) throw new Error('permission_denied');
      const before = tree[path] ?? [];
      const next = change([...before]);
      if (next.length) tree[path] = next;
      else delete tree[path];
      writes.push(path);
      return before;
    },
  };
  return { arrays, writes };
}

const A = 'userA';
const B = 'userB';
const sentA = `requests/${A}/requestsSent`;
const gotA = `requests/${A}/friendRequests`;
const sentB = `requests/${B}/requestsSent`;
const gotB = `requests/${B}/friendRequests`;
const friendsA = `accounts/${A}/friends`;
const friendsB = `accounts/${B}/friends`;

describe('friend request operations', () => {
  it.each<[string, FriendOperation, string, Tree, Tree, string]>([
    ['a first request creates both lists', 'send', A, {}, { [sentA]: [B], [gotB]: [A] }, 'done'],
    ['a second request adds nothing', 'send', A, { [sentA]: [B], [gotB]: [A] }, { [sentA]: [B], [gotB]: [A] }, 'done'],
    ['a request keeps the other entries', 'send', A, { [sentA]: ['x'], [gotB]: ['y'] }, { [sentA]: ['x', B], [gotB]: ['y', A] }, 'done'],
    ['withdrawing empties both lists', 'cancel', A, { [sentA]: [B], [gotB]: [A] }, {}, 'done'],
    ['withdrawing a request already answered changes nothing', 'cancel', A, { [gotB]: ['y'] }, { [gotB]: ['y'] }, 'done'],
    ['rejecting clears only the received direction', 'reject', B, { [sentA]: [B], [gotB]: [A], [sentB]: [A], [gotA]: [B] }, { [sentB]: [A], [gotA]: [B] }, 'done'],
    [
      'accepting clears the request and befriends both',
      'accept',
      B,
      { [sentA]: [B], [gotB]: [A], [friendsB]: ['z'] },
      { [friendsA]: [B], [friendsB]: ['z', A] },
      'done',
    ],
    [
      'accepting one of two mutual requests leaves the own request pending',
      'accept',
      B,
      { [sentA]: [B], [gotB]: [A], [sentB]: [A], [gotA]: [B] },
      { [sentB]: [A], [gotA]: [B], [friendsA]: [B], [friendsB]: [A] },
      'done',
    ],
    ['accepting a friend again adds no second entry', 'accept', B, { [sentA]: [B], [gotB]: [A], [friendsA]: [B], [friendsB]: [A] }, { [friendsA]: [B], [friendsB]: [A] }, 'done'],
    ['accepting a request withdrawn meanwhile befriends nobody', 'accept', B, { [sentA]: [B] }, { [sentA]: [B] }, 'not-pending'],
    ['a request to oneself writes nothing', 'send', A, {}, {}, 'self'],
  ])('%s', async (_label, op, actor, before, after, outcome) => {
    const other = actor === A ? B : A;
    const { arrays } = memoryArrays(before);
    const result = await runFriendOperation(arrays, op, actor, outcome === 'self' ? actor : other);
    expect(result.done ? 'done' : result.reason).toBe(outcome);
    expect(before).toEqual(after);
  });

  it('writes the own side first, then the other side', async () => {
    const { arrays, writes } = memoryArrays({});
    await runFriendOperation(arrays, 'send', A, B);
    expect(writes).toEqual([sentA, gotB]);
  });

  it('stops a chain at a failed step and keeps what was stored before it', async () => {
    const tree: Tree = {};
    const { arrays } = memoryArrays(tree, [gotB]);
    expect(await runFriendOperation(arrays, 'send', A, B)).toEqual({ done: false, reason: 'failed' });
    expect(tree).toEqual({ [sentA]: [B] });
  });

  it('an acceptance ends only after both chains, and reports a failure of either', async () => {
    const tree: Tree = { [gotB]: [A], [sentA]: [B] };
    const { arrays, writes } = memoryArrays(tree, [friendsB]);
    expect(await runFriendOperation(arrays, 'accept', B, A)).toEqual({ done: false, reason: 'failed' });
    expect(writes).toEqual([gotB, sentA]);
    expect(tree).toEqual({});
  });

  it('two devices sending to each other at once both keep their entries', async () => {
    const tree: Tree = {};
    const { arrays } = memoryArrays(tree);
    await Promise.all([runFriendOperation(arrays, 'send', A, B), runFriendOperation(arrays, 'send', B, A), runFriendOperation(arrays, 'send', 'userC', B)]);
    expect(tree[gotB]).toEqual(expect.arrayContaining([A, 'userC']));
    expect(tree[gotB]).toHaveLength(2);
    expect(tree[gotA]).toEqual([B]);
  });

  it('refuses ids that are not one key', async () => {
    const { arrays, writes } = memoryArrays({});
    expect(await runFriendOperation(arrays, 'send', A, '../x')).toEqual({ done: false, reason: 'invalid-id' });
    expect(await runFriendOperation(arrays, 'send', '', B)).toEqual({ done: false, reason: 'invalid-id' });
    expect(writes).toEqual([]);
  });
});

describe('relation and status', () => {
  it.each([
    [{}, 0],
    [{ requestsSent: ['o'] }, 1],
    [{ friendRequests: ['o'] }, 2],
    [{ friendRequests: ['o'], requestsSent: ['o'] }, 1],
    [{ friendRequests: ['x'], requestsSent: null }, 0],
  ])('%o gives status %i', (lists, status) => {
    expect(requestStatus(relationOf('o', lists))).toBe(status);
  });
});

describe('confirmations', () => {
  it('puts the name in bold, escaped', () => {
    const c = confirmationOf('send', '<img src=x onerror=alert(1)>');
    expect(c.title).toBe('Send Friend Request');
    expect(c.message).toBe('Do you want to send friend request to <b>&#60;img src=x onerror=alert(1)&#62;</b>?');
    expect(c.message).not.toContain('<img');
  });

  it.each([
    ['send', ['Cancel', 'Send'], [undefined, 'send']],
    ['cancel', ['Cancel', 'Delete'], [undefined, 'cancel']],
    ['answer', ['Cancel', 'Reject Request', 'Accept Request'], [undefined, 'reject', 'accept']],
    ['accept', ['Cancel', 'Accept'], [undefined, 'accept']],
    ['reject', ['Cancel', 'Reject'], [undefined, 'reject']],
  ] as const)('%s has its buttons left to right', (label, texts, ops) => {
    const c = confirmationOf(label, 'Ana');
    expect(c.buttons.map((b) => b.text)).toEqual(texts);
    expect(c.buttons.map((b) => b.op)).toEqual(ops);
  });

  it('escapes every markup character and shows a missing name as nothing', () => {
    expect(escapeMarkup(`a&b"c'd`)).toBe('a&#38;b&#34;c&#39;d');
    expect(escapeMarkup(undefined)).toBe('');
  });
});

describe('feedback', () => {
  function recorder() {
    const events: string[] = [];
    return {
      events,
      feedback: {
        showIndicator: () => events.push('show'),
        hideIndicator: () => events.push('hide'),
        requestSent: () => events.push('sent'),
        requestRemoved: () => events.push('removed'),
        notCompleted: () => events.push('not completed'),
      },
    };
  }

  it.each<[string, FriendOperation, Tree, string[], string[]]>([
    ['send', 'send', {}, [], ['show', 'hide', 'sent']],
    ['withdraw', 'cancel', {}, [], ['show', 'hide', 'removed']],
    ['reject', 'reject', { [gotA]: [B] }, [], ['show', 'hide']],
    ['accept', 'accept', { [gotA]: [B] }, [], ['show', 'hide']],
    ['a failed send', 'send', {}, [gotB], ['show', 'hide']],
    ['a failed read of an acceptance', 'accept', {}, [gotA], ['show', 'hide']],
    ['an acceptance failing in both chains', 'accept', { [gotA]: [B] }, [sentB, friendsA], ['show', 'hide']],
  ])('%s: the indicator hides once, after the last chain', async (_label, op, tree, failOn, expected) => {
    const { arrays, writes } = memoryArrays(tree, failOn);
    const { events, feedback } = recorder();
    const wrapped: FriendArrays = {
      change: (path, change) => {
        // every write is over before the indicator goes
        expect(events).not.toContain('hide');
        return arrays.change(path, change);
      },
    };
    await runWithFeedback(wrapped, feedback, op, A, B);
    expect(events).toEqual(expected);
    if (op === 'accept' && !failOn.length) expect(writes).toHaveLength(4);
  });

  afterEach(() => vi.useRealTimers());

  it('a back end that never answers: at the wait limit the indicator goes and the user is told, once', async () => {
    vi.useFakeTimers();
    const { events, feedback } = recorder();
    const silent: FriendArrays = { change: () => new Promise(() => undefined) };
    const outcome = runWithFeedback(silent, feedback, 'send', A, B);
    await vi.advanceTimersByTimeAsync(WAIT_LIMIT_MS - 1);
    expect(events).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ done: false, reason: 'timed-out' });
    expect(events).toEqual(['show', 'hide', 'not completed']);
  });
});

describe('relationship block', () => {
  const ready = { accountArrived: true };
  it.each([
    ['nothing yet', { requests: undefined, ...ready }, true, null],
    ['own account not yet', { requests: {}, accountArrived: false }, true, null],
    ['a stranger', { requests: {}, ...ready }, true, { received: false, sent: false, friend: false, canAdd: true }],
    ['mutual requests', { requests: { friendRequests: ['o'], requestsSent: ['o'] }, ...ready }, true, { received: true, sent: true, friend: false, canAdd: false }],
    ['a friend with a request still pending', { requests: { friendRequests: ['o'] }, friends: ['o'], ...ready }, true, { received: true, sent: false, friend: true, canAdd: false }],
  ] as const)('%s', (_label, own, shownArrived, expected) => {
    expect(relationshipBlock('me', 'o', own as any, shownArrived)).toEqual(expected);
  });

  it('waits for the shown account, and never offers "follow" on one\'s own profile', () => {
    expect(relationshipBlock('me', 'o', { requests: {}, accountArrived: true }, false)).toBeNull();
    expect(relationshipBlock('me', 'me', { requests: {}, accountArrived: true }, true)?.canAdd).toBe(false);
  });
});
