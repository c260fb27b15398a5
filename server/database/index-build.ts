/**
 * Building an ordered index without holding the event loop: the children are read from the
 * stored rows on a read connection of their own (one snapshot for the whole build), sorted by a
 * merge sort, and handed over, each step a short slice between which the loop serves others.
 */
import Database from 'better-sqlite3';
import { AN_OBJECT, entryOf, entryOrder, type Entry } from './ordered-index.js';
import type { IndexSpec } from './query.js';
import type { Value } from './tree.js';

/** The longest a slice of a build holds the event loop. */
export const SLICE_MS = 3;

/** Steps between two looks at the clock. */
const STEP = 1024;

/** A build in progress: each `next()` does a little; its result is the children in index order. */
export type Build = Generator<void, Entry[]>;

/**
 * Runs `build` in slices of at most SLICE_MS, giving the loop back between them; `done` gets the
 * result unless `cancelled()` turns true first (the build then just stops).
 */
export function runInSlices(build: Build, cancelled: () => boolean, done: (sorted: Entry[]) => void): void {
  const slice = () => {
    if (cancelled()) {
      build.return([]);
      return;
    }
    const until = performance.now() + SLICE_MS;
    for (;;) {
      const step = build.next();
      if (step.done) return done(step.value);
      if (performance.now() >= until) break;
    }
    setImmediate(slice);
  };
  setImmediate(slice);
}

/** Sorts `items` by `order` in steps, yielding every STEP moves. */
function* sortInSteps<T>(items: T[], order: (a: T, b: T) => number): Generator<void, T[]> {
  const n = items.length;
  const RUN = 256;
  for (let lo = 0; lo < n; lo += RUN) {
    const part = items.slice(lo, lo + RUN).sort(order);
    for (let i = 0; i < part.length; i++) items[lo + i] = part[i];
    if (lo % (RUN * 8) === 0) yield;
  }
  let src = items;
  let dst: T[] = new Array(n);
  let moves = 0;
  for (let width = RUN; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let a = lo;
      let b = mid;
      let k = lo;
      while (k < hi) {
        dst[k++] = b >= hi || (a < mid && order(src[b], src[a]) >= 0) ? src[a++] : src[b++];
        if (++moves % STEP === 0) yield;
      }
    }
    [src, dst] = [dst, src];
  }
  return src;
}

/**
 * The children of `path` ordered by `spec`, read from the stored rows of the database file
 * `file` (rows as rows.mjs keeps them: one per leaf, keyed "a/b/c").
 */
export function* buildFromRows(file: string, path: readonly string[], spec: IndexSpec): Build {
  const entries: Entry[] = [];
  const sql = new Database(file, { readonly: true, fileMustExist: true });
  const prefix = path.length === 0 ? '' : path.join('/') + '/';
  // Every path that starts with the prefix: "/" is followed by "0" in byte order.
  const rows = (prefix === ''
    ? sql.prepare('SELECT path, value FROM db_nodes ORDER BY path')
    : sql.prepare('SELECT path, value FROM db_nodes WHERE path >= ? AND path < ? ORDER BY path').bind(prefix, prefix.slice(0, -1) + '0')
  ).raw().iterate() as IterableIterator<[string, string]>;
  try {
    const below = spec.kind === 'child' ? spec.path.join('/') : null;
    let current: Entry | null = null;
    let n = 0;
    for (const [rowPath, json] of rows) {
      if (++n % STEP === 0) yield;
      if (rowPath.length <= prefix.length) continue;
      const slash = rowPath.indexOf('/', prefix.length);
      const key = slash < 0 ? rowPath.slice(prefix.length) : rowPath.slice(prefix.length, slash);
      if (current?.key !== key) entries.push((current = entryOf(key, null)));
      if (spec.kind === 'value') {
        current.value = slash < 0 ? (JSON.parse(json) as Value) : AN_OBJECT;
      } else if (below !== null && slash >= 0) {
        const rest = rowPath.slice(slash + 1);
        if (rest === below) current.value = JSON.parse(json) as Value;
        else if (rest.startsWith(below + '/')) current.value = AN_OBJECT;
      }
    }
  } finally {
    rows.return?.();
    sql.close();
  }
  return yield* sortInSteps(entries, entryOrder(spec));
}
