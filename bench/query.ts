/**
 * Benchmark of queries in the database engine, in process (no sockets), on this machine.
 *
 * For 1,000 / 10,000 / 100,000 children at /items it prints
 *   answer   the time to answer a get of orderByChild('owner').equalTo(x) (10 children match)
 *            and of orderByChild('n').limitToLast(10); "first" is the first equalTo get, which
 *            builds the index when none is kept yet
 *   update   the time the event loop is held by one write while 10 listeners watch /items, once
 *            with equalTo listeners (no limit) and once with limitToLast(10) listeners: the whole
 *            group (rules, tree, indexes, rows, messages) and, when the commit runs on its own
 *            thread, the answers sent after it; median and worst
 *   limits   the same equalTo answered by a bare scan of the children and by a lookup in a
 *            sorted array of them (binary search), both in this process
 *
 *   npx tsx bench/query.ts                  this checkout
 *   BEFORE_ROOT=<checkout> npx tsx bench/query.ts
 *                                           the same figures for another checkout's engine, side by side
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { median, timeIt } from './timing.js';

const SIZES = [1_000, 10_000, 100_000];
const LISTENERS = 10;
const WRITES = 200;
/** Writes stop early once they have held the loop this long (the unindexed engine takes ~1 s each at 100,000). */
const HOLD_BUDGET_MS = 4000;

const ms = (v: number) => (v < 0.1 ? `${(v * 1000).toFixed(1)} µs` : v < 100 ? `${v.toFixed(2)} ms` : `${v.toFixed(0)} ms`).padStart(9);

type Row = { owner: string; n: number; text: string };

function records(size: number): Record<string, Row> {
  const out: Record<string, Row> = {};
  for (let i = 0; i < size; i++) out[`c${i}`] = { owner: `u${i % (size / 10)}`, n: i, text: 'message text of a typical chat size' };
  return out;
}

interface Engine {
  label: string;
  RealtimeDatabase: any;
  Rules: any;
}

async function loadEngine(label: string, root: string): Promise<Engine> {
  const at = (file: string) => pathToFileURL(join(root, file)).href;
  const { RealtimeDatabase } = await import(at('server/database/engine.ts'));
  const { Rules } = await import(at('server/rules/index.ts'));
  return { label, RealtimeDatabase, Rules };
}

const equal = { i: 'owner', sp: 'u7', ep: 'u7' };
const limited = { i: 'n', l: 10, vf: 'r' };

/** How long each write holds the event loop while `LISTENERS` listeners of `query` watch /items. */
async function writeHolds(db: any, size: number, query: unknown, tagBase: number): Promise<number[]> {
  const client = db.connect(() => {});
  const watchers = Array.from({ length: LISTENERS }, () => db.connect(() => {}));
  watchers.forEach((w, i) => w.listen('/items', query, tagBase + i, () => {}));
  // With a commit thread, the answers and messages go out when it reports back: that turn holds the loop too.
  let afterCommit = 0;
  const committer = db.committer;
  const original = committer?.commit;
  if (original) {
    const commit = original.bind(committer);
    committer.commit = (ops: unknown, done: (err?: Error) => void) =>
      commit(ops, (err?: Error) => {
        const t0 = performance.now();
        done(err);
        afterCommit += performance.now() - t0;
      });
  }
  const hold: number[] = [];
  let spent = 0;
  for (let j = 0; j < WRITES && (j < 10 || spent < HOLD_BUDGET_MS); j++) {
    // Half change a child's text, half add a child at the top of the order.
    const at = j % 2 ? `/items/c${(j * 7919) % size}/text` : `/items/new${tagBase}-${j}`;
    const value = j % 2 ? `edited ${j}` : { owner: `u${j % 20}`, n: size + tagBase + j, text: 'new' };
    afterCommit = 0;
    client.write('set', at, value, undefined, () => {});
    const t0 = performance.now();
    db.flush();
    const inFlush = performance.now() - t0;
    await new Promise<void>((resolve) => (db.settled ? db.settled(resolve) : resolve()));
    hold.push(inFlush + afterCommit);
    spent += inFlush + afterCommit;
  }
  if (original) committer.commit = original;
  for (const w of watchers) w.close();
  client.close();
  return hold.sort((a, b) => a - b);
}

async function run(engine: Engine, size: number, data: Record<string, Row>) {
  const dir = mkdtempSync(join(tmpdir(), 'query-bench-'));
  const sql = new Database(join(dir, 'bench.sqlite'));
  sql.pragma('journal_mode = WAL');
  sql.pragma('synchronous = FULL');
  const rules = engine.Rules.fromJSON({ rules: { '.read': true, '.write': true, items: { '.indexOn': ['owner', 'n'] } } });
  const db = new engine.RealtimeDatabase({ sql, rules, verifyToken: () => null, commitInWorker: true });
  try {
    db.seedIfEmpty({ items: data });
    const client = db.connect(() => {});
    let answered = 0;
    const get = (q: unknown) => () =>
      client.get('/items', q, (_s: string, d: unknown) => {
        answered += d ? Object.keys(d as object).length : 0;
      });
    const firstAnswer = (() => {
      const t0 = performance.now();
      get(equal)();
      return performance.now() - t0;
    })();
    const equalMs = timeIt(get(equal));
    const limitMs = timeIt(get(limited));
    client.close();
    const unlimitedHold = await writeHolds(db, size, equal, 1000);
    const limitedHold = await writeHolds(db, size, limited, 2000);
    return { firstAnswer, equalMs, limitMs, unlimitedHold, limitedHold, answered };
  } finally {
    await db.close();
    sql.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The same equalTo over the same records as plain objects in this process: a bare scan and a sorted-array lookup. */
function limits(data: Record<string, Row>) {
  const values = Object.entries(data);
  let answered = 0;
  const scanMs = timeIt(() => {
    let n = 0;
    for (const [, v] of values) if (v.owner === 'u7') n++;
    answered += n;
  });
  const sorted = values.map(([k, v]) => ({ k, owner: v.owner })).sort((a, b) => (a.owner < b.owner ? -1 : a.owner > b.owner ? 1 : a.k < b.k ? -1 : 1));
  const lookupMs = timeIt(() => {
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid].owner < 'u7') lo = mid + 1;
      else hi = mid;
    }
    const out: string[] = [];
    for (let i = lo; i < sorted.length && sorted[i].owner === 'u7'; i++) out.push(sorted[i].k);
    answered += out.length;
  });
  return { scanMs, lookupMs, answered };
}

const engines = [await loadEngine('this', resolve(process.env.SERVER_ROOT ?? join(import.meta.dirname, '..')))];
if (process.env.BEFORE_ROOT) engines.unshift(await loadEngine('before', resolve(process.env.BEFORE_ROOT)));

type Result = Awaited<ReturnType<typeof run>>;
const results = new Map<string, Result[]>(engines.map((e) => [e.label, []]));
const bare: ReturnType<typeof limits>[] = [];
for (const size of SIZES) {
  const data = records(size);
  for (const engine of engines) results.get(engine.label)!.push(await run(engine, size, data));
  bare.push(limits(data));
}

const worst = (s: number[]) => s[s.length - 1];
console.log(`Query benchmark (engine in process; ${LISTENERS} listeners during writes, equalTo or limitToLast(10))`);
console.log('');
console.log('                  |           answer (get)          |  write hold, no-limit listeners  |  write hold, limited listeners');
console.log('children  engine  |  equalTo     first  limitLast  |    median      worst  (writes)   |    median      worst  (writes)');
SIZES.forEach((size, i) => {
  for (const { label } of engines) {
    const r = results.get(label)![i];
    console.log(
      `${String(size).padStart(8)}  ${label.padEnd(7)} | ${ms(r.equalMs)} ${ms(r.firstAnswer)} ${ms(r.limitMs)}  | ${ms(median(r.unlimitedHold))} ${ms(worst(r.unlimitedHold))}  ${`(${r.unlimitedHold.length})`.padStart(7)}   | ${ms(median(r.limitedHold))} ${ms(worst(r.limitedHold))}  ${`(${r.limitedHold.length})`.padStart(7)}`,
    );
  }
  console.log(`${String(size).padStart(8)}  limits  | ${ms(bare[i].lookupMs)} index lookup, ${ms(bare[i].scanMs).trim()} bare scan (same equalTo, plain objects in process)`);
});
console.log('');
for (const { label } of engines) {
  const r = results.get(label)!;
  const small = r[0];
  const large = r[r.length - 1];
  console.log(
    `${label.padEnd(7)} equalTo at ${SIZES[SIZES.length - 1]} / at ${SIZES[0]} children: ${(large.equalMs / small.equalMs).toFixed(2)}x (target at most 3x); ` +
      `worst write hold at ${SIZES[SIZES.length - 1]} with limited listeners: ${worst(large.limitedHold).toFixed(2)} ms (target at most 5 ms)`,
  );
}
