/*
 * Drives the realtime database engine through its wire protocol, without sockets. Most tests build
 * an engine over an in-memory SQLite database, attach fake clients that send protocol messages,
 * and compare the answers, the pushed changes, the tree in memory and the stored rows. Answers and
 * pushes reach a client through one callback, so their relative order can be checked as well. The
 * last suite uses a database file and the commit thread instead, and reads the file through a
 * second connection to see what is stored when each answer goes out.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Rules } from '../rules/index.js';
import { ACCOUNT_RECHECK_MS, RealtimeDatabase, type EngineOptions } from './engine.js';
import { ProtocolSession } from './protocol.js';
import type { Committer } from './store.js';
import { nodeHash, normalize } from './tree.js';

/**
 * A message the engine sends unasked. In these tests "d" carries new data for a path, "m" several
 * changed children at once and "c" the end of a listen; `t` is the tag of the query listen it
 * belongs to.
 */
interface Push {
  a: string;
  b: { p: string; d: unknown; t?: number; s?: string; q?: unknown };
}

/** A client talking the SDK's protocol to the engine, without a socket. */
class FakeClient {
  readonly pushes: Push[] = [];
  /**
   * Every message in order of arrival, answers and control messages included, while `pushes` holds
   * only the unasked ones and is emptied by `take`.
   */
  readonly log: unknown[] = [];
  private n = 0;
  /**
   * The resolver of each open request by its number; an entry goes when its answer arrives.
   */
  private readonly waiting = new Map<number, (b: { s: string; d: unknown }) => void>();
  readonly session: ProtocolSession;
  handshake: unknown;

  constructor(db: RealtimeDatabase) {
    // The handshake arrives while the session is still being constructed, so `onText` runs before
    // `this.session` is set and must not use it.
    this.session = new ProtocolSession(db, (data) => this.onText(data.toString()), 'test-host');
  }

  private onText(text: string): void {
    const msg = JSON.parse(text);
    this.log.push(msg);
    if (msg.t === 'c') {
      if (msg.d.t === 'h') this.handshake = msg.d.d;
      return;
    }
    // A numeric `r` marks the answer to a request; anything else is a push. An answer to a message
    // sent by hand has no resolver here and is found only in `log`.
    if (typeof msg.d.r === 'number') {
      this.waiting.get(msg.d.r)?.(msg.d.b);
      this.waiting.delete(msg.d.r);
    } else {
      this.pushes.push({ a: msg.d.a, b: msg.d.b });
    }
  }

  request(a: string, b: unknown): Promise<{ s: string; d: unknown }> {
    const r = ++this.n;
    // The resolver is registered before the message is handed over, so an answer given during
    // `receive` still finds it.
    const done = new Promise<{ s: string; d: unknown }>((resolve) => this.waiting.set(r, resolve));
    this.session.receive(JSON.stringify({ t: 'd', d: { r, a, b } }));
    return done;
  }

  take(): Push[] {
    // Empties the array in place, so a test that has replaced the `push` of this array keeps
    // watching the same one.
    return this.pushes.splice(0);
  }
}

const dbs: Database.Database[] = [];
// Closes only the databases that `makeEngine` opened itself; one passed in stays with whoever
// opened it, which lets two engines share it.
afterEach(() => {
  for (const d of dbs.splice(0)) d.close();
});

function makeEngine(options: { rules?: Rules; sql?: Database.Database } & Partial<EngineOptions> = {}) {
  const sql = options.sql ?? new Database(':memory:');
  if (!options.sql) dbs.push(sql);
  // The options are spread after the defaults so a test can replace them, but `sql` and `rules`
  // come last, so an undefined option cannot undo their fallbacks.
  const db = new RealtimeDatabase({
    verifyToken: (t) => (t === 'good-alice' ? { uid: 'alice', provider: 'password', token: { sub: 'alice' } } : null),
    // Some tests send oversized writes: the byte rate stays out of their way.
    maxWriteBytesPerSecond: 1e12,
    ...options,
    sql,
    rules: options.rules ?? Rules.allowAll(),
  });
  return { db, sql, client: () => new FakeClient(db) };
}

/**
 * Sorted by path, so that comparisons do not depend on the order of writing.
 */
const rows = (sql: Database.Database) => sql.prepare('SELECT path, value FROM db_nodes ORDER BY path').all();

describe('engine', () => {
  it('greets with the handshake the SDK expects', () => {
    const { client } = makeEngine();
    const c = client();
    expect(c.handshake).toMatchObject({ v: '5', h: 'test-host' });
    expect(typeof (c.handshake as { ts: number }).ts).toBe('number');
    expect(typeof (c.handshake as { s: string }).s).toBe('string');
  });

  it('sends a listener its data, then every change, before the write is acknowledged', async () => {
    const { client } = makeEngine();
    const a = client();
    const b = client();
    expect(await a.request('q', { p: '/rooms/r1', h: '' })).toEqual({ s: 'ok', d: {} });
    expect(a.take()).toEqual([{ a: 'd', b: { p: '/rooms/r1', d: null } }]);
    const ack = b.request('p', { p: '/rooms/r1/title', d: 'Party' });
    await ack;
    // Nothing is awaited between the acknowledgement and this check, so the change must have
    // reached the listener by then.
    expect(a.take()).toEqual([{ a: 'd', b: { p: '/rooms/r1/title', d: 'Party' } }]);
    // the writer's own listener hears the change before its acknowledgement
    await b.request('q', { p: '/rooms/r1/title', h: '' });
    b.take();
    const order: string[] = [];
    // Wraps the client's own array to note the moment a push arrives relative to the
    // acknowledgement.
    const orig = b.pushes.push.bind(b.pushes);
    b.pushes.push = (...items: Push[]) => {
      order.push('push');
      return orig(...items);
    };
    await b.request('p', { p: '/rooms/r1', d: { title: 'New', n: 1 } }).then(() => order.push('ack'));
    expect(order).toEqual(['push', 'ack']);
    // The same write reaches each listener cut to what it listens to: b, on the title alone, gets
    // 'New', while a, on the whole room, gets both changed children in one merge.
    expect(b.take()).toEqual([{ a: 'd', b: { p: '/rooms/r1/title', d: 'New' } }]);
    expect(a.take()).toEqual([{ a: 'm', b: { p: '/rooms/r1', d: { title: 'New', n: 1 } } }]);
  });

  it('answers each writer before the fan-out to others, keeping every client’s own order', async () => {
    const { client } = makeEngine();
    const [a, b, c] = [client(), client(), client()];
    for (const x of [a, b, c]) await x.request('q', { p: '/p', h: '' });
    const events: string[] = [];
    for (const [name, x] of [['a', a], ['b', b], ['c', c]] as const) {
      const orig = x.log.push.bind(x.log);
      x.log.push = (...items: unknown[]) => {
        // Only answers carry a request number, so its presence tells an acknowledgement from a
        // heard change.
        for (const m of items as { d: { r?: number; b: { d: unknown } } }[]) events.push(m.d.r ? `${name} ack` : `${name} hears ${JSON.stringify(m.d.b.d)}`);
        return orig(...items);
      };
    }
    // Two writes that go out in one group: b's own change comes after a's, as it was applied.
    await Promise.all([a.request('p', { p: '/p', d: 1 }), b.request('p', { p: '/p', d: 2 })]);
    // Made in write order, the messages are 1 to a, b and c, a's ack, 2 to a, b and c, then b's
    // ack. Everything up to a writer's own last answer goes first: a's 1 and ack, and b's 1, 2 and
    // ack. The rest follows in its original order: c's 1, a's 2 and c's 2.
    expect(events).toEqual(['a hears 1', 'b hears 1', 'a ack', 'b hears 2', 'b ack', 'c hears 1', 'a hears 2', 'c hears 2']);
  });

  it('asks the accounts whether a token holds once a while, and again at once when the account changes', async () => {
    let now = 1_000_000;
    let asked = 0;
    // Each question to the accounts is counted and answered yes; the clock moves only when the
    // test moves it.
    const { client, db } = makeEngine({ now: () => now, stillValid: () => (asked++, true) });
    const a = client();
    await a.request('auth', { cred: 'good-alice' });
    for (let i = 0; i < 5; i++) await a.request('p', { p: `/w/${i}`, d: i });
    expect(asked).toBe(1);
    // The recheck asks at once, within the call, and the next write relies on that answer. The
    // third question comes only after the clock has moved by the full interval, which shows that
    // reaching it exactly is enough.
    db.recheckAccount('alice');
    expect(asked).toBe(2);
    await a.request('p', { p: '/w/5', d: 5 });
    now += ACCOUNT_RECHECK_MS;
    await a.request('p', { p: '/w/6', d: 6 });
    expect(asked).toBe(3);
  });

  it('ends a listen as soon as a write makes its read rule false, before that write reaches it', async () => {
    const rules = Rules.fromJSON({
      rules: { '.write': true, rooms: { $r: { '.read': "!data.exists() || data.child('members/0').val() == auth.uid || data.child('members/1').val() == auth.uid" } } },
    });
    // Each token serves as its own user id, so 'ann' and 'bob' match the members named in the
    // data.
    const { client } = makeEngine({ rules, verifyToken: (t) => ({ uid: String(t), provider: 'password', token: {} }) });
    const [owner, guest] = [client(), client()];
    await owner.request('auth', { cred: 'ann' });
    await guest.request('auth', { cred: 'bob' });
    await owner.request('p', { p: '/rooms/r', d: { members: ['ann', 'bob'], log: ['hi'] } });
    expect((await guest.request('q', { p: '/rooms/r/log', h: '' })).s).toBe('ok');
    expect((await owner.request('q', { p: '/rooms/r', h: '' })).s).toBe('ok');
    guest.take();
    owner.take();
    // A write elsewhere in the record asks nothing and ends nothing.
    await owner.request('p', { p: '/rooms/r/log/1', d: 'still here' });
    expect(guest.take()).toEqual([{ a: 'd', b: { p: '/rooms/r/log/1', d: 'still here' } }]);
    // One update both removes bob and adds 'secret'. He must hear only that his listen has ended,
    // since a change sent first would show him data he may no longer read.
    await owner.request('m', { p: '/rooms/r', d: { members: ['ann'], 'log/2': 'secret' } });
    expect(guest.take()).toEqual([{ a: 'c', b: { p: '/rooms/r/log' } }]);
    owner.take();
    await owner.request('p', { p: '/rooms/r/log/3', d: 'later' });
    expect(guest.take()).toEqual([]);
    expect(owner.take()).toEqual([{ a: 'd', b: { p: '/rooms/r/log/3', d: 'later' } }]);
    // Allowed while the room did not exist: a write below it that brings it into being ends that.
    expect((await guest.request('q', { p: '/rooms/new', h: '' })).s).toBe('ok');
    guest.take();
    // The listen was allowed by `!data.exists()` alone. Once ann is written as a member the room
    // exists and bob is not in it, so neither part of the rule holds for him.
    await owner.request('p', { p: '/rooms/new/members/0', d: 'ann' });
    expect(guest.take()).toEqual([{ a: 'c', b: { p: '/rooms/new' } }]);
  });

  it.each([
    ['an index a listener holds', {}, true],
    ['an index the rules name', { items: { '.indexOn': ['n'] } }, false],
  ])('answers a limited query from the new children after its location is removed and written again (%s)', async (_name, extra, listening) => {
    // The two cases differ in what keeps an index on `n` for this location: the open query listen,
    // or the `.indexOn` rule with no listener at all.
    const { client } = makeEngine({ rules: Rules.fromJSON({ rules: { '.read': true, '.write': true, ...extra } }) });
    const a = client();
    const q = { i: 'n', l: 2, vf: 'l' };
    await a.request('p', { p: '/items', d: { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } } });
    if (listening) await a.request('q', { p: '/items', q, t: 1, h: '' });
    expect((await a.request('g', { p: '/items', q })).d).toEqual({ a: { n: 1 }, b: { n: 2 } });
    await a.request('p', { p: '/items', d: null });
    expect((await a.request('g', { p: '/items', q })).d).toBeNull();
    await a.request('p', { p: '/items', d: { x: { n: 5 }, y: { n: 4 }, z: { n: 6 } } });
    // Of 5, 4 and 6 the two lowest are y and x. An answer with a or b would come from before the
    // removal. `toEqual` ignores key order, so this checks which children are in the window and
    // not how they are sorted.
    expect((await a.request('g', { p: '/items', q })).d).toEqual({ y: { n: 4 }, x: { n: 5 } });
    // Only the last push matters; the earlier ones carry the first view and the removal.
    if (listening) expect(a.take().at(-1)).toEqual({ a: 'd', b: { p: '/items', d: { y: { n: 4 }, x: { n: 5 } }, t: 1 } });
  });

  it('sends only what changed when a whole array is rewritten', async () => {
    const { client } = makeEngine();
    const a = client();
    await a.request('p', { p: '/c/messages', d: ['one', 'two'] });
    await a.request('q', { p: '/c', h: '' });
    a.take();
    await a.request('m', { p: '/c', d: { messages: ['one', 'two', 'three'] } });
    // The array is sent whole but compared with the stored one, so only the new entry 2 goes out.
    // An empty array counts as no value, and the listener hears the removal.
    expect(a.take()).toEqual([{ a: 'd', b: { p: '/c/messages/2', d: 'three' } }]);
    await a.request('m', { p: '/c', d: { messages: [] } });
    expect(a.take()).toEqual([{ a: 'd', b: { p: '/c/messages', d: null } }]);
  });

  it('keeps a query view: members enter, change and leave, tagged', async () => {
    const { client } = makeEngine();
    const a = client();
    await a.request('p', { p: '/list', d: { x: { cat: 3, name: 'X' }, y: { cat: '3' }, z: { cat: 4 } } });
    const q = { i: 'cat', sp: 3, ep: 3, sin: true, ein: true };
    await a.request('q', { p: '/list', q, t: 7, h: '' });
    // The range runs from the number 3 to the number 3, so x is a member, while y with the string
    // '3' and z with 4 are not.
    expect(a.take()).toEqual([{ a: 'd', b: { p: '/list', d: { x: { cat: 3, name: 'X' } }, t: 7 } }]);
    await a.request('p', { p: '/list/x/name', d: 'X2' });
    expect(a.take()).toEqual([{ a: 'd', b: { p: '/list/x/name', d: 'X2', t: 7 } }]);
    await a.request('p', { p: '/list/z/cat', d: 3 });
    // A child that enters the view is sent whole, because the client has none of it yet; one that
    // leaves is sent as null, although it still exists in the database.
    expect(a.take()).toEqual([{ a: 'd', b: { p: '/list/z', d: { cat: 3 }, t: 7 } }]);
    await a.request('p', { p: '/list/x/cat', d: 5 });
    expect(a.take()).toEqual([{ a: 'd', b: { p: '/list/x', d: null, t: 7 } }]);
    await a.request('p', { p: '/list/y/other', d: 1 }); // not a member: nothing to hear
    expect(a.take()).toEqual([]);
    await a.request('n', { p: '/list', q, t: 7 });
    await a.request('p', { p: '/list/z/cat', d: 1 });
    expect(a.take()).toEqual([]);
  });

  it('sends a limited query its new window when the window changes', async () => {
    const { client } = makeEngine();
    const a = client();
    await a.request('p', { p: '/s', d: { a: 1, b: 2, c: 3 } });
    await a.request('q', { p: '/s', q: { i: '.value', l: 2, vf: 'r' }, t: 1, h: '' });
    // The window holds the two highest values. Adding d = 10 to b = 2 and c = 3 pushes b out, and
    // the new window is sent whole; when the members stay the same, only the changed child is
    // sent.
    expect(a.take()).toEqual([{ a: 'd', b: { p: '/s', d: { b: 2, c: 3 }, t: 1 } }]);
    await a.request('p', { p: '/s/d', d: 10 });
    expect(a.take()).toEqual([{ a: 'd', b: { p: '/s', d: { c: 3, d: 10 }, t: 1 } }]);
    await a.request('p', { p: '/s/a', d: 0 }); // outside the window
    expect(a.take()).toEqual([]);
    await a.request('p', { p: '/s/d', d: 11 }); // inside, same members
    expect(a.take()).toEqual([{ a: 'd', b: { p: '/s/d', d: 11, t: 1 } }]);
  });

  it('answers a get with the value or the query view', async () => {
    const { client } = makeEngine();
    const a = client();
    await a.request('p', { p: '/g', d: { a: { n: 1 }, b: { n: 2 } } });
    expect(await a.request('g', { p: '/g/a', q: {} })).toEqual({ s: 'ok', d: { n: 1 } });
    expect(await a.request('g', { p: '/g', q: { i: 'n', sp: 2, ep: 2 } })).toEqual({ s: 'ok', d: { b: { n: 2 } } });
    expect(await a.request('g', { p: '/nothing', q: {} })).toEqual({ s: 'ok', d: null });
  });

  it('answers a conditional put with datastale when the hash differs', async () => {
    const { client } = makeEngine();
    const a = client();
    await a.request('p', { p: '/arr', d: ['a'] });
    const stale = await a.request('p', { p: '/arr', d: ['a', 'b'], h: '' });
    expect(stale.s).toBe('datastale');
    // Computes the hash the way the engine does, over the normalised value now stored at /arr, so
    // the put is accepted as based on current data.
    const hash = nodeHash(normalize(['a'], { base: [], now: 0, current: () => null }));
    expect(await a.request('p', { p: '/arr', d: ['a', 'b'], h: hash })).toEqual({ s: 'ok', d: {} });
    expect(await a.request('g', { p: '/arr', q: {} })).toEqual({ s: 'ok', d: { 0: 'a', 1: 'b' } });
    expect((await a.request('p', { p: '/new', d: 1, h: '' })).s).toBe('ok');
  });

  it('tells a stale transaction it is stale even when its result breaks the rules, unless the writer may not read there', async () => {
    const rules = Rules.fromJSON({
      rules: { log: { '.read': "auth.uid == 'alice'", '.write': true, $i: { '.validate': '!data.exists() || newData.val() == data.val()' } } },
    });
    const { client } = makeEngine({ rules });
    const [a, b] = [client(), client()];
    expect((await a.request('auth', { cred: 'good-alice' })).s).toBe('ok');
    await a.request('p', { p: '/log', d: ['first'] });
    // Run on no value, the append would replace the first entry: stale, so the client runs it again.
    expect((await a.request('p', { p: '/log', d: ['mine'], h: '' })).s).toBe('datastale');
    // This client never signed in and may not read /log, so it is told only that the write is
    // refused and not that its base was out of date.
    expect((await b.request('p', { p: '/log', d: ['mine'], h: '' })).s).toBe('permission_denied');
  });

  it('resolves server timestamps and increments', async () => {
    const { client, db } = makeEngine();
    const a = client();
    const before = Date.now();
    await a.request('p', { p: '/t', d: { at: { '.sv': 'timestamp' }, n: 1 } });
    await a.request('m', { p: '/t', d: { n: { '.sv': { increment: 4 } } } });
    const t = (await a.request('g', { p: '/t', q: {} })).d as { at: number; n: number };
    expect(t.at).toBeGreaterThanOrEqual(before);
    // The increment is applied to the stored 1, giving 1 + 4 = 5, and the tree holds the plain
    // result instead of the placeholder.
    expect(t.n).toBe(5);
    expect(db.tree.get(['t', 'n'])).toBe(5);
  });

  it('refuses bad input with a clear status and changes nothing', async () => {
    const { client, sql, db } = makeEngine();
    const a = client();
    await a.request('p', { p: '/keep', d: { x: 1 } });
    const before = rows(sql);
    const deep = Array.from({ length: 33 }, (_, i) => `k${i}`).join('/');
    // Wraps 1 in n objects: `nest(2)` is {k: {k: 1}}.
    const nest = (n: number): unknown => (n === 0 ? 1 : { k: nest(n - 1) });
    // Each row is a name for failure messages, the action, its body and the status expected.
    const table: [string, string, unknown, string][] = [
      ['a dot in the path', 'p', { p: '/a.b', d: 1 }, 'invalid_path'],
      ['a $ in the path', 'p', { p: '/$x', d: 1 }, 'invalid_path'],
      ['a path of 33 levels', 'p', { p: deep, d: 1 }, 'invalid_path'],
      ['a value nesting past 32 levels', 'p', { p: '/keep/x', d: nest(32) }, 'invalid_data'],
      ['an invalid key in the data', 'p', { p: '/keep', d: { 'a[0]': 1 } }, 'invalid_data'],
      ['an oversized write', 'p', { p: '/keep', d: { big: 'x'.repeat(16 * 1024 * 1024 + 10) } }, 'too_big'],
      ['an update that is no object', 'm', { p: '/keep', d: 5 }, 'invalid_data'],
      ['an update with overlapping paths', 'm', { p: '/keep', d: { a: 1, 'a/b': 2 } }, 'invalid_data'],
      ['an update with a bad path', 'm', { p: '/keep', d: { 'a/b#': 1 } }, 'invalid_path'],
      ['an update with one bad value', 'm', { p: '/keep', d: { x: 2, y: { 'bad.key': 1 } } }, 'invalid_data'],
      ['a path that is no string', 'p', { p: 5, d: 1 }, 'invalid_path'],
      ['a hash that is no string', 'p', { p: '/keep', d: 1, h: 5 }, 'invalid_request'],
      ['an unknown action', 'zz', {}, 'invalid_request'],
      ['a bad query', 'q', { p: '/keep', q: { l: -1 }, t: 1 }, 'invalid_query'],
      ['a bad listen path', 'q', { p: '/a]', h: '' }, 'invalid_path'],
      ['an unknown server value', 'p', { p: '/keep', d: { '.sv': 'now' } }, 'invalid_data'],
      ['a key that is not valid Unicode', 'p', { p: '/keep', d: { 'k\ud800': 1 } }, 'invalid_data'],
      ['a path that is not valid Unicode', 'm', { p: '/keep', d: { 'k\udc00': 1 } }, 'invalid_path'],
      ['a disconnect update with overlapping paths', 'om', { p: '/keep', d: { a: 1, 'a/b': 2 } }, 'invalid_data'],
      ['a disconnect update naming its own location', 'om', { p: '/keep', d: { '/': 1 } }, 'invalid_path'],
    ];
    // The requests run one after another on one connection, so each row also shows that the
    // refusal before it left the session working.
    for (const [name, action, body, status] of table) {
      const res = await a.request(action, body);
      expect(res.s, name).toBe(status);
      expect(typeof res.d, name).toBe('string');
    }
    expect(rows(sql)).toEqual(before);
    // The round trip through JSON leaves plain objects, so the comparison is about data and not
    // about how the tree keeps its nodes.
    expect(JSON.parse(JSON.stringify(db.tree.root))).toEqual({ keep: { x: 1 } });
    // malformed messages get a control error and the connection goes on
    a.session.receive('not json');
    a.session.receive('[1,2]');
    a.session.receive('{"t":"x","d":{}}');
    a.session.receive('{"t":"c","d":{"t":"zz"}}');
    // The type here is 100,000 nested arrays. The error names only the kind of value, "object",
    // and does not print it.
    a.session.receive(`{"t":${'['.repeat(100_000)}${']'.repeat(100_000)},"d":{}}`);
    const errors = a.log.filter((m) => (m as { t: string; d: { t: string } }).t === 'c' && (m as { d: { t: string } }).d.t === 'e');
    expect(errors.map((m) => (m as { d: { d: string } }).d.d)).toEqual([
      expect.stringMatching(/not JSON/),
      expect.stringMatching(/not an object/),
      'Unknown message type "x".',
      'Unknown control message "zz".',
      'Unknown message type object.',
    ]);
    expect(await a.request('g', { p: '/keep/x', q: {} })).toEqual({ s: 'ok', d: 1 });
  });

  it('fails a refused write alone, not the writes committed with it', async () => {
    const { client, db } = makeEngine();
    const a = client();
    const b = client();
    // A chain of ".value" wrappers too deep to walk by recursion, sent in the same turn as b's write.
    const depth = 200_000;
    // The message below is sent by hand under number 900, so no resolver is waiting for it. Its
    // answer is looked for in the log from this point on, checked every millisecond.
    const answer = new Promise<{ s: string }>((resolve) => {
      const seen = a.log.length;
      const timer = setInterval(() => {
        const msg = a.log.slice(seen).find((m) => (m as { d: { r?: number } }).d.r === 900) as { d: { b: { s: string } } } | undefined;
        if (msg) {
          clearInterval(timer);
          resolve(msg.d.b);
        }
      }, 1);
    });
    a.session.receive(`{"t":"d","d":{"r":900,"a":"p","b":{"p":"/x","d":${'{".value":'.repeat(depth)}1${'}'.repeat(depth)}}}}`);
    // Sent before anything is awaited, so both writes are handled in the same turn.
    const good = b.request('p', { p: '/y', d: 2 });
    expect((await good).s).toBe('ok');
    expect((await answer).s).toBe('invalid_data');
    expect(JSON.parse(JSON.stringify(db.tree.root))).toEqual({ y: 2 });
  });

  it('enforces rules: denied listens and writes, auth, and revoked listens', async () => {
    const rules = Rules.fromJSON({ rules: { open: { '.read': 'auth != null', '.write': 'auth != null' }, ro: { '.read': true } } });
    const { client, sql } = makeEngine({ rules });
    const a = client();
    expect((await a.request('q', { p: '/open', h: '' })).s).toBe('permission_denied');
    expect((await a.request('p', { p: '/open/x', d: 1 })).s).toBe('permission_denied');
    const bad = await a.request('auth', { cred: 'forged' });
    expect(bad.s).toBe('invalid_token');
    // The refused token left the client signed out, so the same listen is still denied.
    expect((await a.request('q', { p: '/open', h: '' })).s).toBe('permission_denied');
    expect((await a.request('auth', { cred: 'good-alice' })).s).toBe('ok');
    expect((await a.request('p', { p: '/open/x', d: 1 })).s).toBe('ok');
    expect((await a.request('p', { p: '/ro/x', d: 1 })).s).toBe('permission_denied');
    expect((await a.request('q', { p: '/open', h: '' })).s).toBe('ok');
    a.take();
    expect((await a.request('unauth', {})).s).toBe('ok');
    // Signing out takes away what the listen was allowed by, so the client is told that it has
    // ended.
    expect(a.take()).toEqual([{ a: 'c', b: { p: '/open' } }]);
    // Only the one permitted write left a row; the denied ones stored nothing.
    expect(rows(sql)).toEqual([{ path: 'open/x', value: '1' }]);
  });

  it('runs disconnect operations when the client goes, except cancelled ones', async () => {
    const { client, db } = makeEngine();
    const a = client();
    const b = client();
    expect((await a.request('o', { p: '/presence/a', d: { at: { '.sv': 'timestamp' } } })).s).toBe('ok');
    expect((await a.request('om', { p: '/status', d: { a: 'offline' } })).s).toBe('ok');
    expect((await a.request('o', { p: '/gone/x', d: 'x' })).s).toBe('ok');
    // Cancelling at /gone also drops the operation registered below it, at /gone/x.
    expect((await a.request('oc', { p: '/gone' })).s).toBe('ok');
    expect((await a.request('o', { p: '/bad.path', d: 1 })).s).toBe('invalid_path');
    await b.request('q', { p: '/status', h: '' });
    b.take();
    a.session.close();
    // Applies the queued disconnect writes at once, so the tree can be read without waiting.
    db.flush();
    expect(typeof db.tree.get(['presence', 'a', 'at'])).toBe('number');
    expect(db.tree.get(['status', 'a'])).toBe('offline');
    expect(db.tree.get(['gone'])).toBeNull();
    expect(b.take()).toEqual([{ a: 'd', b: { p: '/status/a', d: 'offline' } }]);
  });

  it('stores every acknowledged write and loads it again', async () => {
    const { client, sql } = makeEngine();
    const a = client();
    await a.request('p', { p: '/a', d: { b: { c: 1, d: [1, 2] }, e: 'x' } });
    // Putting a leaf at /a/b drops everything below it, c and d included. The next write goes
    // below that leaf and turns it back into an object that holds only z.
    await a.request('p', { p: '/a/b', d: 'leaf' });
    await a.request('p', { p: '/a/b/z', d: 2 }); // replaces the leaf
    await a.request('m', { p: '/a', d: { e: null, f: true } });
    // A second engine on the same database knows only the stored rows, so its tree shows what a
    // restart would load.
    const again = makeEngine({ sql }).db;
    expect(JSON.parse(JSON.stringify(again.tree.root))).toEqual({ a: { b: { z: 2 }, f: true } });
    // There is one row for each leaf, with its full path and its value as JSON; replaced and
    // removed leaves have left no row behind.
    expect(rows(sql)).toEqual([
      { path: 'a/b/z', value: '2' },
      { path: 'a/f', value: 'true' },
    ]);
  });

  it('rolls a group of writes back, in memory too, when the commit fails', async () => {
    const { client, db, sql } = makeEngine();
    const a = client();
    await a.request('p', { p: '/x', d: 1 });
    await a.request('q', { p: '/x', h: '' });
    a.take();
    const committer = (db as unknown as { committer: Committer }).committer;
    const commit = committer.commit.bind(committer);
    // Replaces the commit with one that writes nothing and reports a failure, as a full disk
    // would.
    committer.commit = (_ops, done) => done(new Error('disk full'));
    const errorLog = console.error;
    console.error = () => {};
    // Both writes are sent in the same turn and share one commit, so its failure must be answered
    // to both.
    const results = await Promise.all([a.request('p', { p: '/x', d: 2 }), a.request('p', { p: '/y', d: 3 })]);
    console.error = errorLog;
    committer.commit = commit;
    expect(results.map((r) => r.s)).toEqual(['unavailable', 'unavailable']);
    expect(a.take()).toEqual([]);
    // The writes had been applied in memory ahead of the commit and must be undone there: x is 1
    // again and y is gone. The listener heard nothing of them.
    expect(JSON.parse(JSON.stringify(db.tree.root))).toEqual({ x: 1 });
    expect(rows(sql)).toEqual([{ path: 'x', value: '1' }]);
    // With the real commit back in place the engine takes writes again, so one failed group does
    // not block later ones.
    expect((await a.request('p', { p: '/x', d: 4 })).s).toBe('ok');
  });

  it('seeds an empty database once', () => {
    const { db, sql } = makeEngine();
    expect(db.seedIfEmpty({ category: { 1: { type: 'place' } } })).toBe(true);
    expect(db.seedIfEmpty({ other: 1 })).toBe(false);
    // The second engine finds the sample data among the stored rows, so it does not count as empty
    // and refuses another seed.
    const again = makeEngine({ sql }).db;
    expect(again.tree.get(['category', '1', 'type'])).toBe('place');
    expect(again.seedIfEmpty({ other: 1 })).toBe(false);
  });
});

describe('commits on the commit thread', () => {
  it('answers and shows only what is stored, in each client’s order, and stores all before it closes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'engine-worker-'));
    // The commit thread opens a connection of its own, so this has to be a real file; an in-memory
    // database would not be visible to it.
    const file = join(dir, 'db.sqlite');
    const sql = new Database(file);
    sql.pragma('journal_mode = WAL');
    const db = new RealtimeDatabase({ sql, rules: Rules.allowAll(), verifyToken: () => null, commitInWorker: true });
    // A connection of its own reads what is on disk at the moment each answer goes out.
    const disk = new Database(file, { readonly: true });
    // Gives the committed JSON text at a path, or undefined when there is no row yet.
    const stored = (key: string) => (disk.prepare('SELECT value FROM db_nodes WHERE path = ?').get(key) as { value: string } | undefined)?.value;
    try {
      const events: string[] = [];
      const watcher = db.connect((data) => {
        const b = JSON.parse(data.toString()).d.b;
        // A change arrives either as the bare number at /c/n or inside the object at /c; messages
        // with neither are passed over.
        const n = typeof b.d === 'number' ? b.d : b.d?.n;
        if (typeof n === 'number') events.push(`seen ${n} stored ${stored('c/n')}`);
      });
      watcher.listen('/c', undefined, undefined, () => {});
      const writer = db.connect(() => {});
      for (let n = 1; n <= 40; n++) {
        // The check is "at least n" because writes stored together may already have moved the file
        // on to a later number by the time this answer goes out.
        writer.write('set', '/c/n', n, undefined, (s) => events.push(`ack ${n} ${s} stored ${Number(stored('c/n')) >= n}`));
        if (n % 10 === 0) writer.get('/c/n', undefined, (_s, d) => events.push(`get ${d} stored ${stored('c/n')}`));
      }
      await new Promise<void>((resolve) => db.settled(resolve));
      for (const e of events) {
        const seen = /^seen (\d+) stored (\d+)$/.exec(e);
        // The file may be ahead of a message, as in "seen 3 stored 10", but never behind it, since
        // a listener must not see a value that could still be lost.
        if (seen) expect(Number(seen[2]), e).toBeGreaterThanOrEqual(Number(seen[1]));
        else if (e.startsWith('ack')) expect(e).toMatch(/ok stored true$/);
      }
      // Each get comes after the acknowledgement of the writes sent before it, and sees them.
      for (const n of [10, 20, 30, 40]) {
        // Looks for the first get that returned n or more. It must come after the acknowledgement
        // of write n, as a get sent after a write may not overtake that write's answer.
        const get = events.findIndex((e) => e.startsWith('get') && Number(e.split(' ')[1]) >= n);
        expect(get, `get after ${n}`).toBeGreaterThan(events.indexOf(`ack ${n} ok stored true`));
      }
      writer.write('set', '/c/last', 'x', undefined, () => {});
      // The last write is not awaited, so closing has to store it first. The second connection
      // then finds it as JSON, with its quotes.
      await db.close();
      expect(stored('c/last')).toBe('"x"');
    } finally {
      // Both connections are closed before the directory that holds their file is removed.
      disk.close();
      sql.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
