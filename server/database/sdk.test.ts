/**
 * The real firebase SDK (12.19.0) against the real server: live sync, queries, transactions,
 * rules, and bad input from raw connections.
 */
import {
  endAt, endBefore, equalTo, get, limitToFirst, limitToLast, onChildAdded, onDisconnect, onValue, orderByChild, orderByKey, push, query, ref, remove,
  runTransaction, serverTimestamp, set, setPriority, setWithPriority, startAfter, startAt, update, type DataSnapshot, type Query,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { quietRefusals, startTestServer, type TestServer } from './testing.js';

/**
 * One server and one data tree serve all the tests here, so what a test writes stays for those
 * after it. Tests therefore use paths of their own or first set the value they depend on.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});

/** Resolves when the live value of `q` satisfies `test`. */
function waitFor<T>(q: Query, test: (snap: DataSnapshot) => T | undefined, timeoutMs = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    // done stops late snapshots from being tested once the wait has ended, since the listener can
    // outlive the result by a moment.
    let done = false;
    let stop: (() => void) | undefined;
    // No cancel callback is passed to onValue below, so a listen the server refuses also ends
    // here, as a timeout naming the query.
    const timer = setTimeout(() => {
      done = true;
      stop?.();
      reject(new Error(`timed out waiting on ${q.toString()}`));
    }, timeoutMs);
    stop = onValue(q, (snap) => {
      if (done) return;
      const result = test(snap);
      // undefined alone means "not yet"; null, false or 0 from the test would end the wait and
      // become its result.
      if (result !== undefined) {
        done = true;
        clearTimeout(timer);
        // onValue can call back before it returns when the SDK already holds the value, and stop
        // is still unset then. Unsubscribing on the next timer turn makes sure it has been
        // assigned.
        setTimeout(() => stop?.(), 0);
        resolve(result);
      }
    });
  });
}

/**
 * Polls a condition that callbacks change, for waits that do not hang on one query's value. It
 * checks before sleeping, so a condition that already holds returns without delay.
 */
async function until(test: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Collects keys in the order of the query. Object.keys on val() would not do, because JavaScript
 * moves integer-like keys to the front.
 */
const keysOf = (snap: DataSnapshot) => {
  const keys: string[] = [];
  // The braces matter: a forEach callback that returns true stops the walk, so the result of push
  // is not returned.
  snap.forEach((c) => {
    keys.push(c.key!);
  });
  return keys;
};

describe('live sync', () => {
  it('lets two clients see each other’s writes live', async () => {
    const a = t.client('alice');
    const b = t.client('bob');
    // Started before the write and awaited after it, so B is already waiting when A's change is
    // made.
    const seenByB = waitFor(ref(b.db, 'groups/g1/name'), (s) => (s.val() === 'From A' ? true : undefined));
    await set(ref(a.db, 'groups/g1'), { name: 'From A', members: ['alice'] });
    await seenByB;
    // The first snapshot has one member, which gives undefined and keeps the wait open until B's
    // update brings the second.
    const seenByA = waitFor(ref(a.db, 'groups/g1'), (s) => (s.val()?.members?.length === 2 ? s.val() : undefined));
    await update(ref(b.db, 'groups/g1'), { members: ['alice', 'bob'] });
    expect(await seenByA).toEqual({ name: 'From A', members: ['alice', 'bob'] });
  });

  it('stores arrays as children 0..n and an emptied one as no value', async () => {
    const a = t.client('alice');
    await set(ref(a.db, 'requests/alice'), { friendRequests: ['x', 'y'], requestsSent: ['z'] });
    // The SDK turns children 0..n back into arrays, so a raw connection is used to see the keyed
    // form the server sends.
    const raw = await t.raw();
    await raw.request('auth', { cred: t.token('alice') });
    expect((await raw.request('g', { p: '/requests/alice', q: {} })).d).toEqual({ friendRequests: { 0: 'x', 1: 'y' }, requestsSent: { 0: 'z' } });
    await update(ref(a.db, 'requests/alice'), { friendRequests: [] });
    expect((await get(ref(a.db, 'requests/alice'))).val()).toEqual({ requestsSent: ['z'] });
    // With the other list already gone, this removes the last child, and a parent without children
    // no longer exists either.
    await update(ref(a.db, 'requests/alice'), { requestsSent: [] });
    expect((await get(ref(a.db, 'requests/alice'))).exists()).toBe(false);
  });

  it('adds records under generated keys, resolves server timestamps, removes', async () => {
    const a = t.client('alice');
    const b = t.client('bob');
    const before = Date.now();
    const added = await push(ref(a.db, 'conversations'), { dateCreated: 'now', messages: [{ sender: 'alice', message: 'hola' }], at: serverTimestamp() });
    expect(added.key).toMatch(/^-/);
    const seen = (await get(ref(b.db, `conversations/${added.key}`))).val();
    expect(seen.messages).toEqual([{ sender: 'alice', message: 'hola' }]);
    // The lower bound shows that the placeholder was resolved to a time in milliseconds; the
    // second of slack absorbs small clock differences.
    expect(seen.at).toBeGreaterThanOrEqual(before - 1000);
    // Keys containing slashes are paths below the ref, here the root, so one update writes both
    // accounts' entries together.
    await update(ref(a.db), { [`accounts/alice/conversations/bob`]: { conversationId: added.key, messagesRead: 1 }, [`accounts/bob/conversations/alice`]: { conversationId: added.key, messagesRead: 0 } });
    expect((await get(ref(b.db, 'accounts/bob/conversations/alice/conversationId'))).val()).toBe(added.key);
    await remove(ref(a.db, `conversations/${added.key}`));
    expect((await get(ref(b.db, `conversations/${added.key}`))).exists()).toBe(false);
  });

  it('delivers a single writer’s changes in commit order', async () => {
    const a = t.client('alice');
    const b = t.client('bob');
    await set(ref(a.db, 'groups/order/n'), 0);
    const seen: number[] = [];
    const done = new Promise<void>((resolve) => {
      onValue(ref(b.db, 'groups/order/n'), (s) => {
        seen.push(s.val());
        if (s.val() === 50) resolve();
      });
    });
    // The writes are issued without waiting for one another, so many are under way at once on a
    // single connection; that is what puts the order to the test.
    await Promise.all(Array.from({ length: 50 }, (_, i) => set(ref(a.db, 'groups/order/n'), i + 1)));
    await done;
    // Values may be skipped but not repeated or reversed: 0, 3, 50 passes, while 0, 3, 2 fails.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]);
  });

  it('runs onDisconnect writes when a client goes away', async () => {
    const a = t.client('alice');
    const b = t.client('bob');
    // Awaited so that the server holds the write before the client leaves. The value is then set
    // to true, so the false that B waits for has to come from the disconnect.
    await onDisconnect(ref(a.db, 'accounts/alice/online')).set(false);
    await set(ref(a.db, 'accounts/alice/online'), true);
    const offline = waitFor(ref(b.db, 'accounts/alice/online'), (s) => (s.val() === false ? true : undefined));
    await a.close();
    await offline;
  });
});

describe('queries', () => {
  it('orders by child with equalTo, type-strict, on the sample catalogue', async () => {
    const c = t.client('reader');
    const place = await get(query(ref(c.db, 'category'), orderByChild('type'), equalTo('place')));
    // The types are equal, so the keys decide: 1 before 7, and 07 after 7, where plain text order
    // would have put 07 first.
    expect(keysOf(place)).toEqual(['1', '7', '07']);
    const seven = await get(query(ref(c.db, 'list'), orderByChild('categoryId'), equalTo(7)));
    expect(keysOf(seven)).toEqual(['club-faro', 'jazz-patio']);
    const three = await get(query(ref(c.db, 'list'), orderByChild('categoryId'), equalTo(3)));
    expect(keysOf(three)).toEqual(['party-pack']);
    // The text '3' must find a different record from the number 3 above; a loose comparison would
    // return both for either query.
    const text = await get(query(ref(c.db, 'list'), orderByChild('categoryId'), equalTo('3')));
    expect(keysOf(text)).toEqual(['text-category']);
  });

  it('answers each query form, live', async () => {
    const a = t.client('alice');
    const people = { u1: { name: 'Carla', n: 3 }, u2: { name: 'Ana', n: 1 }, u3: { name: 'Bea', n: 2 }, u4: { name: 'Dora', n: 4 } };
    // Replaces the whole accounts branch, so exactly these four children exist whatever earlier
    // tests left there.
    await set(ref(a.db, 'accounts'), people);
    const accounts = ref(a.db, 'accounts');
    // Each entry is a label, a query and the expected keys in order. By name or by n the people
    // run u2, u3, u1, u4, which differs from key order, so an answer sorted by key fails. The
    // inclusive range 2 to 3 and the exclusive range 1 to 4 both leave n = 2 and n = 3, that is u3
    // and u1. limitToLast takes from the end but still lists in ascending order.
    const forms: [string, Query, string[]][] = [
      ['orderByChild', query(accounts, orderByChild('name')), ['u2', 'u3', 'u1', 'u4']],
      ['orderByChild equalTo', query(accounts, orderByChild('name'), equalTo('Bea')), ['u3']],
      ['startAt/endAt', query(accounts, orderByChild('n'), startAt(2), endAt(3)), ['u3', 'u1']],
      ['startAfter/endBefore', query(accounts, orderByChild('n'), startAfter(1), endBefore(4)), ['u3', 'u1']],
      ['limitToFirst', query(accounts, orderByChild('n'), limitToFirst(2)), ['u2', 'u3']],
      ['limitToLast', query(accounts, orderByChild('name'), limitToLast(2)), ['u1', 'u4']],
      ['orderByKey range', query(accounts, orderByKey(), startAt('u2'), endAt('u3')), ['u2', 'u3']],
      ['orderByKey limitToLast', query(accounts, orderByKey(), limitToLast(1)), ['u4']],
    ];
    for (const [name, q, expected] of forms) {
      expect(keysOf(await get(q)), name).toEqual(expected);
      // keysOf returns an array, so the first snapshot ends the wait: the listen's opening answer
      // has to be right, as the get's was.
      expect(await waitFor(q, (s) => keysOf(s)), name).toEqual(expected);
    }
    const b = t.client('bob');
    const firstTwo = query(ref(b.db, 'accounts'), orderByChild('n'), limitToFirst(2));
    await waitFor(firstTwo, (s) => (keysOf(s).join() === 'u2,u3' ? true : undefined));
    // The new u0 has n = 0 and enters at the front of the window of two, which has to push u3 out:
    // u2, u3 becomes u0, u2.
    const changed = waitFor(firstTwo, (s) => (keysOf(s).join() === 'u0,u2' ? true : undefined));
    await set(ref(a.db, 'accounts/u0'), { name: 'Zoe', n: 0 });
    await changed;
    const byName = query(ref(b.db, 'accounts'), orderByChild('name'), equalTo('Eva'));
    // Waits for the empty answer first, so that the match which follows comes from a live change
    // and not from the opening data.
    await waitFor(byName, (s) => (s.exists() ? undefined : true));
    const eva = waitFor(byName, (s) => (keysOf(s).join() === 'u3' ? true : undefined));
    await update(ref(a.db, 'accounts/u3'), { name: 'Eva' });
    await eva;
    const gone = waitFor(byName, (s) => (s.exists() ? undefined : true));
    // The record still exists but no longer matches, so the query has to drop it and become empty
    // again.
    await update(ref(a.db, 'accounts/u3'), { name: 'Bea' });
    await gone;
  });

  it('sends child events for the last messages as they come', async () => {
    const a = t.client('alice');
    const b = t.client('bob');
    await set(ref(a.db, 'groups/chat/messages'), ['m0', 'm1', 'm2']);
    const seen: string[] = [];
    onChildAdded(query(ref(b.db, 'groups/chat/messages'), limitToLast(2)), (s) => {
      seen.push(s.val());
    });
    // The window opens with m1 and m2. Waiting for both before the next write makes m3 a live
    // addition.
    await until(() => seen.length === 2);
    // Writes the whole array again with one more entry. The unchanged children raise no added
    // event; m3 enters the window as m1 leaves it, so one more event is expected.
    await set(ref(a.db, 'groups/chat/messages'), ['m0', 'm1', 'm2', 'm3']);
    await until(() => seen.length === 3);
    expect(seen).toEqual(['m1', 'm2', 'm3']);
  });
});

describe('transactions', () => {
  it('loses nothing when 20 clients append to one array at once', async () => {
    const clients = Array.from({ length: 20 }, (_, i) => t.client(`user-${i}`));
    const path = 'groups/party/members';
    await set(ref(clients[0].db, path), ['creator']);
    // The update function can run several times for one client, so it builds the new list from the
    // value it is given. A client that has not read the list may get null first, hence the
    // fallback.
    const results = await Promise.all(
      clients.map((c, i) => runTransaction(ref(c.db, path), (current: string[] | null) => [...(current ?? []), `member-${i}`])),
    );
    expect(results.every((r) => r.committed)).toBe(true);
    const stored = (await get(ref(clients[0].db, path))).val() as string[];
    // The creator plus 20 members makes 21; two clients building on the same list, both accepted,
    // would leave fewer.
    expect(stored).toHaveLength(21);
    expect(stored[0]).toBe('creator');
    // Which client wins each round is not fixed, so the order is ignored. Twenty entries that form
    // a set of 20 different names also rule out duplicates.
    expect(new Set(stored.slice(1))).toEqual(new Set(clients.map((_, i) => `member-${i}`)));
    await Promise.all(clients.map((c) => c.close()));
  });

  it('retries on a stale hash until it wins', async () => {
    const a = t.client('alice');
    const b = t.client('bob');
    await set(ref(b.db, 'groups/counter'), 41);
    // a has not read the value: its first try starts from nothing and is answered stale
    const seen: (number | null)[] = [];
    const result = await runTransaction(ref(a.db, 'groups/counter'), (n: number | null) => {
      seen.push(n);
      return (n ?? 0) + 1;
    });
    expect(result.committed).toBe(true);
    expect(seen[0]).toBeNull();
    // Just the ends are checked, since the number of runs between them may vary. The last run saw
    // 41 and gave 42; the 1 proposed by the first run must not be stored.
    expect(seen[seen.length - 1]).toBe(41);
    expect((await get(ref(b.db, 'groups/counter'))).val()).toBe(42);
  });
});

describe('rules', () => {
  it('denies an unauthenticated read with PERMISSION_DENIED', async () => {
    const anon = t.client(null);
    await expect(get(ref(anon.db, 'category'))).rejects.toThrow(/Permission denied/i);
    // The third argument is the cancel callback, which receives the refusal. If the listen were
    // accepted, the promise would stay pending and the test would time out.
    const denied = await new Promise<Error>((resolve) => onValue(ref(anon.db, 'accounts'), () => {}, resolve));
    expect((denied as Error & { code?: string }).code).toBe('PERMISSION_DENIED');
  });

  it('denies a client write to /category and keeps the record', async () => {
    onTestFinished(quietRefusals('permission_denied'));
    const a = t.client('alice');
    const before = (await get(ref(a.db, 'category/1'))).val();
    // The catch turns the rejection into a value so its code can be checked. Had the write
    // succeeded, err would be undefined and the next line would throw.
    const err = await set(ref(a.db, 'category/1/name'), 'Hacked').catch((e) => e);
    expect(err.code).toBe('PERMISSION_DENIED');
    // The SDK shows a write locally before the server answers, so this also checks that the
    // refused name was rolled back.
    expect((await get(ref(a.db, 'category/1'))).val()).toEqual(before);
    // One path is alice's own and the other is read-only. The update has to fail as a whole, so
    // the permitted half must not be stored either, as the next read confirms.
    await expect(update(ref(a.db), { 'accounts/alice/x': 1, 'map/luna/name': 'x' })).rejects.toThrow(/PERMISSION_DENIED/);
    expect((await get(ref(a.db, 'accounts/alice/x'))).exists()).toBe(false);
  });

  it('ends listens when the client signs out', async () => {
    const a = t.client('alice');
    await get(ref(a.db, 'accounts/alice'));
    let listening = false;
    const cancelled = new Promise<Error>((resolve) =>
      onValue(
        ref(a.db, 'requests'),
        () => {
          listening = true;
        },
        resolve,
      ),
    );
    // Signing out has to hit a listen that is already running, so the test waits for its first
    // value.
    await until(() => listening);
    a.setToken(null);
    expect(((await cancelled) as Error & { code?: string }).code).toBe('PERMISSION_DENIED');
  });
});

describe('bad input', () => {
  it('answers a wrong token with invalid_token and keeps the connection usable', async () => {
    const raw = await t.raw();
    expect(raw.handshake).toMatchObject({ v: '5' });
    const bad = await raw.request('auth', { cred: 'not.a.token' });
    expect(bad.s).toBe('invalid_token');
    // A token from the test server with its last four characters replaced: a near miss has to fail
    // just like plain nonsense.
    const forged = await raw.request('auth', { cred: t.token('x').slice(0, -4) + 'AAAA' });
    expect(forged.s).toBe('invalid_token');
    // The failed sign-ins left the connection open but without rights. A good token sent on the
    // same connection then makes the read work.
    expect((await raw.request('g', { p: '/category', q: {} })).s).toBe('permission_denied');
    expect((await raw.request('auth', { cred: t.token('alice') })).s).toBe('ok');
    expect((await raw.request('g', { p: '/category/1/type', q: {} })).d).toBe('place');
  });

  it('refuses each kind of bad input, changes nothing, and stays up for others', async () => {
    const watcher = t.client('watcher');
    const raw = await t.raw();
    await raw.request('auth', { cred: t.token('alice') });
    // The known value that the refused writes below must leave untouched; it is compared at the
    // end.
    await raw.request('p', { p: '/groups/safe', d: { v: 1 } });
    // groups plus 32 keys makes 33 segments, one more than the limit of 32.
    const deep = '/groups/' + Array.from({ length: 32 }, (_, i) => `k${i}`).join('/');
    // Each entry is a label, an action, its body and the expected status. A bad key in a put
    // counts as invalid_data, but in a merge (m) the keys are themselves paths, so it is
    // invalid_path. The long key has 800 one-byte characters against a limit of 768 bytes.
    const table: [string, string, unknown, string][] = [
      ['an invalid key in the path', 'p', { p: '/groups/a.b', d: 1 }, 'invalid_path'],
      ['brackets in the path', 'p', { p: '/groups/a[1]', d: 1 }, 'invalid_path'],
      ['a path deeper than 32', 'p', { p: deep, d: 1 }, 'invalid_path'],
      ['an invalid key in the data', 'p', { p: '/groups/safe', d: { 'x#y': 1 } }, 'invalid_data'],
      ['a control character in a key', 'm', { p: '/groups/safe', d: { 'a\u0001': 1 } }, 'invalid_path'],
      ['a key over 768 bytes', 'p', { p: '/groups/safe', d: { ['k'.repeat(800)]: 1 } }, 'invalid_data'],
      ['a key that is not valid Unicode', 'p', { p: '/groups/safe', d: { 'k\ud800': 1 } }, 'invalid_data'],
      ['data nesting too deep', 'p', { p: '/groups/safe', d: JSON.parse('{"a":'.repeat(40) + '1' + '}'.repeat(40)) }, 'invalid_data'],
      ['an unknown action', 'frobnicate', {}, 'invalid_request'],
      ['a body that is no object', 'p', 'text', 'invalid_request'],
    ];
    // All cases run in turn on one connection, so each answer also shows that the refusal before
    // it did not break the connection.
    for (const [name, action, body, status] of table) {
      const res = await raw.request(action, body);
      expect(res.s, name).toBe(status);
      expect(typeof res.d, name).toBe('string');
    }
    // an oversized write, in frames as the SDK would send it, is refused without storing it
    const big = await raw.requestInFrames('p', { p: '/groups/safe/big', d: 'x'.repeat(17 * 1024 * 1024) });
    expect(big.s).toBe('too_big');
    // The text alone is 16,777,216 bytes, exactly 16 MiB; its JSON quotes add two more, and this
    // write is refused as well.
    const almost = await raw.requestInFrames('p', { p: '/groups/safe/big', d: 'x'.repeat(16 * 1024 * 1024) });
    expect(almost.s).toBe('too_big');
    // malformed and unknown frames get a control error; the connection goes on
    raw.sendText('{not json');
    // A broken frame holds no request that could be answered, so the error is awaited by its
    // shape: a control message (c) carrying an error (e), with the text in the inner d.
    expect((await raw.next((m) => m.t === 'c' && m.d.t === 'e')).d.d).toMatch(/not JSON/);
    raw.sendText('{"t":"q","d":{}}');
    expect((await raw.next((m) => m.t === 'c' && m.d.t === 'e')).d.d).toMatch(/Unknown message type/);
    raw.sendText('0'); // the SDK's keep-alive
    expect((await raw.request('g', { p: '/groups/safe', q: {} })).d).toEqual({ v: 1 });
    // nothing changed, and another client is served as before
    expect((await get(ref(watcher.db, 'groups/safe'))).val()).toEqual({ v: 1 });
    const live = waitFor(ref(watcher.db, 'groups/safe/v'), (s) => (s.val() === 2 ? true : undefined));
    await set(ref(t.client('alice').db, 'groups/safe/v'), 2);
    await live;
  });
});

describe('priorities', () => {
  it('refuses a priority with one error wherever it comes, and keeps the data as it was', async () => {
    onTestFinished(quietRefusals('priority_not_supported'));
    const a = t.client('alice');
    const at = ref(a.db, 'groups/prio');
    await set(at, { name: 'kept', n: 1 });
    // The attempts are functions so that each starts in the loop, after the one before has
    // settled. Promises made here would all run at once, and one could reject before anything
    // handles it.
    const attempts: [string, () => Promise<unknown>][] = [
      ['setPriority', () => setPriority(at, 5)],
      ['setWithPriority', () => setWithPriority(at, { name: 'other' }, 'p')],
      ['a .priority in the data', () => set(at, { name: 'other', '.priority': 1 })],
      ['a .priority deep in the data', () => set(at, { name: 'other', sub: { x: 1, '.priority': 2 } })],
      ['a .priority path in an update', () => update(ref(a.db, 'groups'), { 'prio/.priority': 3 })],
      ["a .priority in an update's value", () => update(ref(a.db, 'groups'), { prio: { name: 'other', '.priority': 4 } })],
      ['a .priority in a pushed child', async () => push(at, { x: 1, '.priority': 6 })],
      ["a .priority in a transaction's result", () => runTransaction(at, (v) => ({ ...v, '.priority': 7 }))],
      ['onDisconnect().setWithPriority', () => onDisconnect(at).setWithPriority({ name: 'gone' }, 8)],
      ['a .priority in an onDisconnect update', () => onDisconnect(ref(a.db, 'groups')).update({ prio: { '.priority': 9, name: 'gone' } })],
    ];
    for (const [name, attempt] of attempts) {
      // The SDK gives the status as the code, upper-cased (as the message for a transaction).
      const refusal = (e: { code?: string; message: string }) => (e.code ?? e.message).toLowerCase();
      // A refused attempt resolves to its status in lower case. One that succeeds resolves to
      // something else, so it fails the comparison under its own name.
      await expect(attempt().catch(refusal), name).resolves.toBe('priority_not_supported');
    }
    expect((await get(at)).val()).toEqual({ name: 'kept', n: 1 });
    // A null priority is no priority: accepted, as is ordering by priority (then by key).
    await setWithPriority(at, { name: 'again' }, null);
    // groups also holds what earlier tests wrote, so the test checks that one child comes back,
    // not which one.
    const first = await get(query(ref(a.db, 'groups'), limitToFirst(1)));
    expect(Object.keys(first.val())).toHaveLength(1);
    // The refused disconnect writes were not registered: the value stays once the client is gone.
    await a.close();
    // The first client is closed, so another reads the value; the name 'gone' here would mean that
    // a refused disconnect write had run.
    const b = t.client('bob');
    expect((await get(ref(b.db, 'groups/prio'))).val()).toEqual({ name: 'again' });
  });
});
