/*
 * Checks the friend-request logic without a database. The operations run on in-memory arrays whose
 * paths can be made to fail or to answer slowly, and the tests compare the tree left behind or the
 * order of the writes. The status, confirmation and relationship helpers are pure and are checked
 * by tables of input and result. The feedback tests put indicator calls, alerts and ended writes
 * into one event list, so that their order can be checked, and the wait limit runs on fake timers.
 */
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

/**
 * Arrays by full path. A path without a key stands for an empty array, and `write` keeps it so by
 * deleting the key of an emptied list.
 */
type Tree = Record<string, string[]>;

/**
 * Arrays in memory, each change atomic; `failOn` makes a change of that path fail (a read of it
 * with "read " before the path), `slowOn` makes a change take a few milliseconds. `writes` lists
 * the paths changed, in order.
 */
function memoryArrays(tree: Tree, failOn: string[] = [], slowOn: string[] = []) {
  const writes: string[] = [];
  const write = async (path: string, next: (list: string[]) => string[]) => {
    // Even a delay of 0 gives up the thread, so operations started together interleave instead of
    // running one after the other.
    await new Promise((resolve) => setTimeout(resolve, slowOn.includes(path) ? 20 : 0));
    // Thrown before the tree is touched, so a failed change leaves its array as it was.
    if (failOn.includes(path)) throw new Error('permission_denied');
    // The array is read after the wait, and nothing from here on awaits. That makes the change
    // atomic; reading before the wait would let two concurrent appends overwrite each other.
    const before = tree[path] ?? [];
    const after = next(before);
    // A change without effect is not listed in `writes`, in line with the contract that adding a
    // held id or removing an absent one writes nothing. Comparing the joined text is enough for
    // the comma-free ids used here.
    if (after.join() === before.join()) return;
    if (after.length) tree[path] = after;
    else delete tree[path];
    writes.push(path);
  };
  const arrays: FriendArrays = {
    read: async (path) => {
      if (failOn.includes(`read ${path}`)) throw new Error('unavailable');
      // A copy, so a caller that alters the result cannot alter the tree.
      return [...(tree[path] ?? [])];
    },
    add: (path, id) => write(path, (list) => (list.includes(id) ? list : [...list, id])),
    // Takes out the first occurrence only: removing B from `['x', B, B]` leaves `['x', B]`.
    remove: (path, id) => write(path, (list) => list.filter((item, i) => item !== id || i !== list.indexOf(id))),
  };
  return { arrays, writes };
}

const A = 'userA';
const B = 'userB';
/**
 * The paths are spelled out rather than built with `requestsSentOf` and its siblings, so a changed
 * location in those helpers fails the tests. `sentA` lists whom A asked, `gotA` who asked A.
 */
const sentA = `requests/${A}/requestsSent`;
const gotA = `requests/${A}/friendRequests`;
const sentB = `requests/${B}/requestsSent`;
const gotB = `requests/${B}/friendRequests`;
const friendsA = `accounts/${A}/friends`;
const friendsB = `accounts/${B}/friends`;

describe('friend request operations', () => {
  // The columns are label, operation, acting user, tree before, tree after and outcome. In the
  // acceptances B acts, so the request being answered is A in `gotB` together with B in `sentA`.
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
    // The `self` row passes the acting user as both ids; the other rows pass the opposite user.
    const result = await runFriendOperation(arrays, op, actor, outcome === 'self' ? actor : other);
    expect(result.done ? 'done' : result.reason).toBe(outcome);
    // `memoryArrays` changes the tree it is given in place, so by now `before` holds the result.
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
    // The sender's own entry stays without its counterpart. A retry would find B in `sentA`, skip
    // that add and go on to `gotB`.
    expect(tree).toEqual({ [sentA]: [B] });
  });

  it('an acceptance writes both friend lists before it clears the request, and reports a failure of either step', async () => {
    // A function, because each run changes its tree and the next one needs a fresh pending
    // request.
    const pending = () => ({ [gotB]: [A], [sentA]: [B] });
    const ok = memoryArrays(pending());
    await runFriendOperation(ok.arrays, 'accept', B, A);
    expect(ok.writes.slice(0, 2)).toEqual([friendsB, friendsA]);
    // The two removals start together, so their order is not part of the contract and they are
    // compared as a set. The friend lists above are written one after the other, own side first.
    expect(new Set(ok.writes.slice(2))).toEqual(new Set([gotB, sentA]));

    // a friend list refused: the request stays, to be accepted again
    const refused = pending();
    expect(await runFriendOperation(memoryArrays(refused, [friendsA]).arrays, 'accept', B, A)).toEqual({ done: false, reason: 'failed' });
    // `friendsB` was stored before `friendsA` was refused, and neither removal had started. With
    // the request intact, accepting again passes the pending check and adds only what is missing.
    expect(refused).toEqual({ ...pending(), [friendsB]: [A] });

    const halfCleared = pending();
    // The refused removal does not hold back the other one: `gotB` is cleared while `sentA` stays.
    // The outcome is `failed` although both friend entries exist.
    expect(await runFriendOperation(memoryArrays(halfCleared, [sentA]).arrays, 'accept', B, A)).toEqual({ done: false, reason: 'failed' });
    expect(halfCleared).toEqual({ [sentA]: [B], [friendsA]: [B], [friendsB]: [A] });
  });

  it('two devices sending to each other at once both keep their entries', async () => {
    const tree: Tree = {};
    const { arrays } = memoryArrays(tree);
    await Promise.all([runFriendOperation(arrays, 'send', A, B), runFriendOperation(arrays, 'send', B, A), runFriendOperation(arrays, 'send', 'userC', B)]);
    // A and userC append to the same list at about the same time, so only membership is checked;
    // the length below rules out a duplicate.
    expect(tree[gotB]).toEqual(expect.arrayContaining([A, 'userC']));
    expect(tree[gotB]).toHaveLength(2);
    expect(tree[gotA]).toEqual([B]);
  });

  it('refuses ids that are not one key', async () => {
    const { arrays, writes } = memoryArrays({});
    // Both ids are checked before the first step, so a bad id on either side ends the operation
    // with nothing written.
    expect(await runFriendOperation(arrays, 'send', A, '../x')).toEqual({ done: false, reason: 'invalid-id' });
    expect(await runFriendOperation(arrays, 'send', '', B)).toEqual({ done: false, reason: 'invalid-id' });
    expect(writes).toEqual([]);
  });
});

describe('relation and status', () => {
  // With requests both ways the status is 1, because `requestStatus` looks at the sent request
  // first. A null or absent list counts as not holding the id.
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
    // Only the name is escaped; the `<b>` around it belongs to the fixed text and must stay
    // markup.
    expect(c.message).toBe('Do you want to send friend request to <b>&#60;img src=x onerror=alert(1)&#62;</b>?');
    expect(c.message).not.toContain('<img');
  });

  // An undefined operation marks the button that only closes the alert. The order matters because
  // the buttons are shown left to right.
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
    // The ampersands that belong to the inserted codes are not escaped again: `&` becomes `&#38;`,
    // not `&#38;#38;`.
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

  // The columns are label, operation, starting tree, failing paths, slow paths and expected
  // feedback. A always acts, so the request being answered is B in `gotA` and A in `sentB`.
  // Failures expect no alert, just the indicator shown and hidden.
  it.each<[string, FriendOperation, Tree, string[], string[], string[]]>([
    ['send', 'send', {}, [], [], ['show', 'hide', 'sent']],
    ['withdraw', 'cancel', {}, [], [], ['show', 'hide', 'removed']],
    ['reject', 'reject', { [gotA]: [B] }, [], [], ['show', 'hide']],
    ['accept', 'accept', { [gotA]: [B], [sentB]: [A] }, [], [], ['show', 'hide']],
    ['a failed send', 'send', {}, [gotB], [], ['show', 'hide']],
    ['a failed read of an acceptance', 'accept', {}, [`read ${gotA}`], [], ['show', 'hide']],
    ['an acceptance whose friend list is refused', 'accept', { [gotA]: [B], [sentB]: [A] }, [friendsB], [], ['show', 'hide']],
    ['an acceptance failing on one side while the other still writes', 'accept', { [gotA]: [B], [sentB]: [A] }, [gotA], [sentB], ['show', 'hide']],
    ['an acceptance failing on both sides', 'accept', { [gotA]: [B], [sentB]: [A] }, [gotA, sentB], [], ['show', 'hide']],
  ])('%s: the indicator hides once, after every write has ended', async (_label, op, tree, failOn, slowOn, expected) => {
    const { arrays, writes } = memoryArrays(tree, failOn, slowOn);
    const { events, feedback } = recorder();
    const started: Promise<unknown>[] = [];
    const end = () => events.push('write ended');
    // Logs the end of a read or change whether it worked or not, and hands back the original
    // promise so that a rejection still reaches the operation. The promise kept in `started`
    // handles both results, so it never rejects.
    const ended = <T>(write: Promise<T>) => {
      started.push(write.then(end, end));
      return write;
    };
    const watched: FriendArrays = {
      read: (path) => ended(arrays.read(path)),
      add: (path, id) => ended(arrays.add(path, id)),
      remove: (path, id) => ended(arrays.remove(path, id)),
    };
    await runWithFeedback(watched, feedback, op, A, B);
    // A write that outlived the operation would otherwise go unnoticed. Waiting for all of them
    // puts its entry behind `hide`, where the check on the last ended write catches it.
    await Promise.all(started);
    expect(events.filter((e) => e !== 'write ended')).toEqual(expected);
    // The case that needs this fails `gotA` at once while `sentB` takes 20 ms: hiding at the first
    // failure would put `hide` before the last ended write.
    expect(events.lastIndexOf('write ended')).toBeLessThan(events.indexOf('hide'));
    // Two friend entries added and two request entries removed. With no failing path, a smaller
    // number means that a step was skipped.
    if (op === 'accept' && !failOn.length) expect(writes).toHaveLength(4);
  });

  // Runs after a failed test too, so fake timers cannot leak into a later test that waits on a
  // real timeout.
  afterEach(() => vi.useRealTimers());

  it('a back end that never answers: at the wait limit the indicator goes and the user is told, once', async () => {
    vi.useFakeTimers();
    const { events, feedback } = recorder();
    // A promise that never settles fits all three methods, as `never` is assignable to whatever
    // result they promise.
    const never = () => new Promise<never>(() => undefined);
    const silent: FriendArrays = { read: never, add: never, remove: never };
    const outcome = runWithFeedback(silent, feedback, 'send', A, B);
    // One millisecond short of the limit nothing may have changed. The async form also lets
    // pending promise callbacks run, which the feedback after the limit depends on.
    await vi.advanceTimersByTimeAsync(WAIT_LIMIT_MS - 1);
    expect(events).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(1);
    // Awaited only after the clock has moved; awaiting it earlier would hang, since nothing else
    // advances the fake time.
    expect(await outcome).toEqual({ done: false, reason: 'timed-out' });
    expect(events).toEqual(['show', 'hide', 'not completed']);
  });
});

describe('relationship block', () => {
  const ready = { accountArrived: true };
  // Undefined `requests` means not arrived and gives null, while an empty object means arrived
  // with no requests. An absent `friends` counts as no friends once the account has arrived.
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
    // The same own data as for the stranger, with only the shown account missing, so null can come
    // from nothing else.
    expect(relationshipBlock('me', 'o', { requests: {}, accountArrived: true }, false)).toBeNull();
    // The lists are empty, so no relation rules out "follow" here; only the comparison of the two
    // ids does.
    expect(relationshipBlock('me', 'me', { requests: {}, accountArrived: true }, true)?.canAdd).toBe(false);
  });
});
