/**
 * Benchmark of queries in the database engine, in process (no sockets), on this machine.
 *
 * For 1,000 / 10,000 / 100,000 children at /items it prints
 *   answer   the time to answer a get of orderByChild('owner').equalTo(x) (10 children match)
 *            and of orderByChild('n').limitToLast(10)
 *   update   the time the event loop is held by one write (the whole group: rules, tree, indexes,
 *            rows, messages; the commit runs on its own thread, as in the server) while 10 limited
 *            and 10 equalTo listeners watch /items: p50 and the worst
 *   limits   the same equalTo answered by a bare scan of the children and by a lookup in a
 *            sorted array of them (binary search), both in this process
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { RealtimeDatabase } from '../server/database/engine.js';
import { Rules } from '../server/rules/index.js';

const SIZES = [1_000, 10_000, 100_000];
const LISTENERS = 10;
const WRITES = 200;

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Median time of `fn` in ms, over enough runs to fill about 200 ms (at most 2,000 runs). */
function timeIt(fn: () => void): number {
  const samples: number[] = [];
  const until = performance.now() + 200;
  while (samples.length < 5 || (performance.now() < until && samples.length < 2000)) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

const ms = (v: number) => (v < 0.1 ? `${(v * 1000).toFixed(1)} µs` : `${v.toFixed(2)} ms`).padStart(10);

type Row = { owner: string; n: number; text: string };

function records(size: number): Record<string, Row> {
  const out: Record<string, Row> = {};
  for (let i = 0; i < size; i++) out[`c${i}`] = { owner: `u${i % (size / 10)}`, n: i, text: 'message text of a typical chat size' };
  return out;
}

async function run(size: number) {
  const dir = mkdtempSync(join(tmpdir(), 'query-bench-'));
  const sql = new Database(join(dir, 'bench.sqlite'));
  sql.pragma('journal_mode = WAL');
  sql.pragma('synchronous = FULL');
  const rules = Rules.fromJSON({ rules: { '.read': true, '.write': true, items: { '.indexOn': ['owner', 'n'] } } });
  const db = new RealtimeDatabase({ sql, rules, verifyToken: () => null, commitInWorker: true });
  try {
    const data = records(size);
    db.seedIfEmpty({ items: data });
    const client = db.connect(() => {});
    const equal = { i: 'owner', sp: 'u7', ep: 'u7' };
    const limited = { i: 'n', l: 10, vf: 'r' };
    let answered = 0;
    const get = (q: unknown) => () =>
      client.get('/items', q, (_s, d) => {
        answered += d ? Object.keys(d as object).length : 0;
      });
    const firstAnswer = (() => {
      const t0 = performance.now();
      get(equal)();
      return performance.now() - t0;
    })();
    const equalMs = timeIt(get(equal));
    const limitMs = timeIt(get(limited));

    // Listeners, then writes: half change a child's text, half add a child at the top of the order.
    const watchers = Array.from({ length: LISTENERS * 2 }, () => db.connect(() => {}));
    watchers.forEach((w, i) => w.listen('/items', i % 2 ? equal : limited, i + 1, () => {}));
    const hold: number[] = [];
    for (let j = 0; j < WRITES; j++) {
      const at = j % 2 ? `/items/c${(j * 7919) % size}/text` : `/items/new${j}`;
      const value = j % 2 ? `edited ${j}` : { owner: `u${j % 20}`, n: size + j, text: 'new' };
      client.write('set', at, value, undefined, () => {});
      const t0 = performance.now();
      db.flush();
      hold.push(performance.now() - t0);
      await new Promise<void>((resolve) => (db.settled ? db.settled(resolve) : resolve()));
    }
    hold.sort((a, b) => a - b);

    // The limits: the same records as plain objects in this process.
    const values = Object.entries(data);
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
    for (const w of watchers) w.close();
    client.close();
    return { size, firstAnswer, equalMs, limitMs, holdP50: median(hold), holdMax: hold[hold.length - 1], scanMs, lookupMs, answered };
  } finally {
    await db.close();
    sql.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const results = [];
for (const size of SIZES) results.push(await run(size));
console.log(`Query benchmark (engine in process; ${LISTENERS} limitToLast(10) and ${LISTENERS} equalTo listeners during writes)`);
console.log('');
console.log('children   equalTo get   first get   limit get | write hold p50    worst | bare scan   index lookup');
for (const r of results) {
  console.log(
    `${String(r.size).padStart(8)} ${ms(r.equalMs)}  ${ms(r.firstAnswer)}  ${ms(r.limitMs)} |  ${ms(r.holdP50)} ${ms(r.holdMax)} | ${ms(r.scanMs)} ${ms(r.lookupMs)}`,
  );
}
const small = results[0];
const large = results[results.length - 1];
console.log('');
console.log(`equalTo at ${large.size} children / at ${small.size}: ${(large.equalMs / small.equalMs).toFixed(2)}x (target at most 3x)`);
console.log(`worst write hold at ${large.size} children with limited listeners: ${large.holdMax.toFixed(2)} ms (target at most 5 ms)`);
