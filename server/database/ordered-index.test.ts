/**
 * Indexed queries against the plain scan, which the SDK's own offline results check in
 * query.test.ts: random children and random writes, then every kind of query both ways.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Rules } from '../rules/index.js';
import { RealtimeDatabase } from './engine.js';
import { OrderedIndex } from './ordered-index.js';
import { parseQuery, queryKeys, viewOf, type Query } from './query.js';
import { normalize, withValueAt, type Value } from './tree.js';

/** A small seeded generator, so a failure can be replayed. */
function random(seed: number) {
  // The whole state of the generator. Each call to `random` has its own, so one test's draws never
  // shift another's.
  let a = seed;
  const next = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the 32-bit result unsigned before it is divided by 2^32, giving a number from
    // 0 up to but not including 1. `pick` relies on that: a negative number or a full 1 would
    // index outside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  return { next, pick };
}
type Random = ReturnType<typeof random>;

/**
 * Chosen for the edges of `compareKeys`: "7", "07" and "007" are the same number and go by length,
 * "10" follows "2" by number, and "2147483648" is one past the 32-bit range, so it sorts as text.
 */
const KEYS = ['a', 'b', 'c', 'h', 'z9', '1', '2', '007', '7', '07', '10', '-3', '2147483648', '-Nx1', '-Nx2', '__proto__', '!', 'ü'];
/**
 * Holds the string "3" beside numbers, since strings sort after all numbers, and two different
 * objects, which compare equal so that the key decides between them.
 */
const VALUES: unknown[] = [null, true, false, 0, 1, 2, 2.5, -1, 'a', 'b', '3', '', { deep: 1 }, { deep: 'x' }];
const INDEXES = ['.key', '.priority', '.value', 'n', 'n/deep'];

function randomChild(r: Random): unknown {
  const shape = r.next();
  // About one child in seven is a bare value, which has no `n` for the child indexes to find but
  // gives ".value" something to order by.
  if (shape < 0.15) return r.pick(VALUES.filter((v) => v !== null && typeof v !== 'object'));
  if (shape < 0.25) return { other: 1 };
  return { n: r.pick(VALUES), s: r.pick(['x', 'y']) };
}

function randomQuery(r: Random): Query {
  const i = r.pick(INDEXES);
  const raw: Record<string, unknown> = { i };
  // The key index compares a bound's value as a key, so it must be one of the key texts. Other
  // indexes get a plain value or null.
  const bound = () => (i === '.key' ? r.pick(KEYS) : r.pick(VALUES.filter((v) => typeof v !== 'object' || v === null)));
  // A key beside the bound's value only matters where values can tie; `compareToBound` ignores it
  // for the key index.
  const named = i !== '.key' && r.next() < 0.5;
  if (r.next() < 0.5) Object.assign(raw, { sp: bound(), sin: r.next() < 0.7 }, named ? { sn: r.pick(KEYS) } : {});
  // Drawn apart from the start, so the end may lie before it; `OrderedIndex.query` then finds `hi
  // <= lo` and yields nothing.
  if (r.next() < 0.5) Object.assign(raw, { ep: bound(), ein: r.next() < 0.7 }, named ? { en: r.pick(KEYS) } : {});
  if (r.next() < 0.6) Object.assign(raw, { l: 1 + Math.floor(r.next() * 4), vf: r.pick(['l', 'r']) });
  // One draw in ten has no bound and no limit; it gets a limit, so every query returned narrows
  // something.
  if (!('sp' in raw) && !('ep' in raw) && !('l' in raw)) raw.l = 3;
  return parseQuery(raw)!;
}

/**
 * A fixed time and no current value, so the result depends on the input alone.
 */
const norm = (v: unknown) => normalize(v, { base: [], now: 0, current: () => null });

describe('ordered index', () => {
  it.each([1, 2, 3, 4])('answers every query as the scan does through random writes (seed %i)', (seed) => {
    const r = random(seed);
    let node: Value = null;
    const indexes = INDEXES.map((i) => new OrderedIndex(parseQuery({ i, l: 1 })!.index));
    for (let step = 0; step < 300; step++) {
      const key = r.pick(KEYS);
      // A fifth of the steps remove the child. The key may not be held at all, and `update` must
      // then leave the index as it is.
      const child = r.next() < 0.2 ? null : norm(randomChild(r));
      node = withValueAt(node, [key], child);
      for (const index of indexes) index.update(key, child);
      for (let k = 0; k < 5; k++) {
        const q = randomQuery(r);
        // Turns the parsed spec back into its text in INDEXES: the path ["n", "deep"] becomes
        // "n/deep", the kind "key" becomes ".key".
        const index = indexes[INDEXES.indexOf(q.index.kind === 'child' ? q.index.path.join('/') : '.' + q.index.kind)];
        expect(index.query(q), JSON.stringify(q)).toEqual(queryKeys(q, node));
      }
    }
    // A rebuild from the whole location gives the same order as the updates one by one.
    for (const index of indexes) {
      const fresh = new OrderedIndex(index.spec, node);
      // A limit of 1000 is far above the 18 keys there are, so the whole order is compared.
      const all = parseQuery({ i: INDEXES[indexes.indexOf(index)], l: 1000 })!;
      expect(index.query(all)).toEqual(fresh.query(all));
    }
  });
});

/** A client that keeps the data pushed to each of its tagged listens, as the SDK does. */
function watcher(db: RealtimeDatabase, at: string[]) {
  const views = new Map<number, Value>();
  const client = db.connect((data) => {
    const msg = JSON.parse(data.toString());
    // Only data pushes count, "d" replacing a value and "m" merging several; answers to requests
    // pass through here too and are skipped.
    if (msg.t !== 'd' || (msg.d.a !== 'd' && msg.d.a !== 'm')) return;
    const { p, d, t } = msg.d.b;
    // Makes the path relative to the listened location: "/items/a/n" with `at` ["items"] gives
    // ["a", "n"].
    const rel = (p as string).split('/').filter(Boolean).slice(at.length);
    let view = views.get(t) ?? null;
    if (msg.d.a === 'd') view = withValueAt(view, rel, norm(d));
    else for (const [k, v] of Object.entries(d as object)) view = withValueAt(view, [...rel, ...k.split('/')], norm(v));
    views.set(t, view);
  });
  return { client, views };
}

describe('live query views on indexes', () => {
  const sqls: Database.Database[] = [];
  afterEach(() => {
    for (const s of sqls.splice(0)) s.close();
  });

  it.each([
    ['no .indexOn', {}],
    ['.indexOn on the location', { items: { '.indexOn': ['n', '.value'] } }],
  ])('keeps each listener’s view equal to a fresh answer through random writes (%s)', (_name, extra) => {
    const sql = new Database(':memory:');
    sqls.push(sql);
    const rules = Rules.fromJSON({ rules: { '.read': true, '.write': true, ...extra } });
    const db = new RealtimeDatabase({ sql, rules, verifyToken: () => null });
    const r = random(7);
    const seed: Record<string, unknown> = {};
    for (const k of KEYS) seed[k] = randomChild(r);
    db.seedIfEmpty({ items: seed });
    const { client, views } = watcher(db, ['items']);
    const queries = Array.from({ length: 24 }, () => randomQuery(r));
    // The listens need the raw form, while the expected answer is worked out from the parsed one;
    // `rawOf` keeps the two the same query.
    const raws = queries.map((q) => rawOf(q));
    raws.forEach((raw, tag) => client.listen('/items', raw, tag + 1, () => {}));
    const writer = db.connect(() => {});
    for (let step = 0; step < 200; step++) {
      const key = r.pick(KEYS);
      // A tenth of the writes replace the whole location, which makes an index rebuild rather than
      // update single keys. The merges add an "x" to a key, so children outside KEYS come and go
      // too.
      const roll = r.next();
      if (roll < 0.1) writer.write('set', '/items', { ...seed, [key]: randomChild(r) }, undefined, () => {});
      else if (roll < 0.3) writer.write('set', `/items/${key}`, null, undefined, () => {});
      else if (roll < 0.5) writer.write('set', `/items/${key}/n`, r.pick(VALUES), undefined, () => {});
      else if (roll < 0.6) writer.write('merge', '/items', { [key]: randomChild(r), [r.pick(KEYS) + 'x']: randomChild(r) }, undefined, () => {});
      else writer.write('set', `/items/${key}`, randomChild(r), undefined, () => {});
      // The views are read right after this without waiting, so the pushes for this write must be
      // out by the time it returns.
      db.flush();
      const node = db.tree.get(['items']);
      queries.forEach((q, i) => {
        expect(views.get(i + 1) ?? null, `${JSON.stringify(raws[i])} at step ${step}`).toEqual(viewOf(node, queryKeys(q, node)));
      });
    }
    db.close();
  });
});

describe('indexes built from the stored rows while the database serves', () => {
  it('takes in the writes made during the build, and answers the listens and gets that waited for it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'index-build-'));
    const file = join(dir, 'db.sqlite');
    const open = () => {
      const sql = new Database(file);
      // In WAL mode a reader of the file does not block the writer, so a build can read rows while
      // writes are being committed.
      sql.pragma('journal_mode = WAL');
      return sql;
    };
    const rules = Rules.fromJSON({ rules: { '.read': true, '.write': true, items: { '.indexOn': ['n'] } } });
    const first = new RealtimeDatabase({ sql: open(), rules, verifyToken: () => null });
    const r = random(11);
    const seed: Record<string, unknown> = {};
    for (let i = 0; i < 5000; i++) seed[`k${i}`] = { n: Math.floor(r.next() * 1000), s: 'x' };
    first.seedIfEmpty({ items: seed, other: seed });
    await first.close();
    // Started again: the index the rules name is being built; so is the one a listener asks for.
    const sql = open();
    const db = new RealtimeDatabase({ sql, rules, verifyToken: () => null, commitInWorker: true, maxWritesPerSecond: 1e9, maxWriteBytesPerSecond: 1e12 });
    try {
      const got: unknown[] = [];
      const reader = db.connect(() => {});
      const limited = { i: 'n', l: 5, vf: 'l' };
      // Asked before the index can be ready, so it has to wait for the build. Its answer must come
      // before that of the later get, as the check below reads `got[1]`.
      reader.get('/items', limited, (_s, d) => got.push(d));
      const { client, views } = watcher(db, ['other']);
      // Every stored `s` is "x", so all children tie and the last 7 are settled by key alone.
      client.listen('/other', { i: 's', sp: 'x', ep: 'x', l: 7, vf: 'r' }, 1, () => {});
      client.listen('/other', limited, 2, () => {});
      const writer = db.connect(() => {});
      for (let i = 0; i < 40; i++) {
        // Even turns give `n` a value of zero or less, below nearly all seeded ones (0 to 999), so
        // the first five change; odd turns take `n` away. The largest key, k3783, is within the
        // 5000 seeded.
        writer.write('set', `/items/k${i * 97}/n`, i % 2 ? null : -i, undefined, () => {});
        writer.write('set', `/other/k${i * 89}`, i % 3 ? { n: -i, s: 'x' } : null, undefined, () => {});
        // Lets the event loop turn between writes, so slices of the build can run among them
        // instead of after them all.
        await new Promise((resolve) => setImmediate(resolve));
      }
      await new Promise<void>((resolve) => db.settled(resolve));
      // The listens on `other` are answered only when their indexes are built, and nothing above
      // waits for that.
      while (views.size < 2) await new Promise((resolve) => setTimeout(resolve, 5));
      const items = db.tree.get(['items']);
      const other = db.tree.get(['other']);
      await new Promise<void>((resolve) => reader.get('/items', limited, (_s, d) => (got.push(d), resolve())));
      expect(got[1]).toEqual(viewOf(items, queryKeys(parseQuery(limited)!, items)));
      expect(views.get(2)).toEqual(viewOf(other, queryKeys(parseQuery(limited)!, other)));
      expect(views.get(1)).toEqual(viewOf(other, queryKeys(parseQuery({ i: 's', sp: 'x', ep: 'x', l: 7, vf: 'r' })!, other)));
    } finally {
      // The database is closed before its connection, and both before the directory is removed,
      // also when a check fails.
      await db.close();
      sql.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The SDK's query object for a parsed query. */
function rawOf(q: Query): Record<string, unknown> {
  // The reverse of `parseQuery` as far as these tests need it.
  const raw: Record<string, unknown> = { i: q.index.kind === 'child' ? q.index.path.join('/') : '.' + q.index.kind };
  if (q.start) Object.assign(raw, { sp: q.start.value, sn: q.start.name, sin: q.start.inclusive });
  if (q.end) Object.assign(raw, { ep: q.end.value, en: q.end.name, ein: q.end.inclusive });
  if (q.limit !== undefined) Object.assign(raw, { l: q.limit, vf: q.fromRight ? 'r' : 'l' });
  return raw;
}
