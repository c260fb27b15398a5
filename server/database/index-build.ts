/**
 * Building an ordered index without holding the event loop: the children are read from the
 * stored rows on a read connection of their own (one snapshot for the whole build), sorted by a
 * merge sort, and handed over, each step a short slice between which the loop serves others.
 */
import Database from 'better-sqlite3';
import { AN_OBJECT, contentOf, Gathered, STEP, type IndexContent } from './index-content.js';
import type { IndexSpec } from './query.js';
import type { Value } from './tree.js';

/** The longest a slice of a build holds the event loop. */
export const SLICE_MS = 3;

/** A build in progress: each `next()` does a little; its result is what the index holds. */
export type Build = Generator<void, IndexContent>;

/**
 * Runs `build` in slices of at most SLICE_MS, giving the loop back between them; `done` gets the
 * result unless `cancelled()` turns true first (the build then just stops).
 */
export function runInSlices(build: Build, cancelled: () => boolean, done: (content: IndexContent) => void): void {
  const slice = () => {
    if (cancelled()) {
      build.return({ keys: [], values: [], byKey: new Map() });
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

/**
 * The children of `path` ordered by `spec`, read from the stored rows of the database file
 * `file` (rows as rows.mjs keeps them: one per leaf, keyed "a/b/c").
 */
export function* buildFromRows(file: string, path: readonly string[], spec: IndexSpec): Build {
  const gathered = new Gathered();
  const sql = new Database(file, { readonly: true, fileMustExist: true });
  const prefix = path.length === 0 ? '' : path.join('/') + '/';
  // Every path that starts with the prefix: "/" is followed by "0" in byte order.
  const rows = (prefix === ''
    ? sql.prepare('SELECT path, value FROM db_nodes ORDER BY path')
    : sql.prepare('SELECT path, value FROM db_nodes WHERE path >= ? AND path < ? ORDER BY path').bind(prefix, prefix.slice(0, -1) + '0')
  ).raw().iterate() as IterableIterator<[string, string]>;
  try {
    const below = spec.kind === 'child' ? spec.path.join('/') : null;
    const values = gathered.values;
    let current: string | null = null;
    let n = 0;
    for (const [rowPath, json] of rows) {
      if (++n % STEP === 0) yield;
      if (rowPath.length <= prefix.length) continue;
      const slash = rowPath.indexOf('/', prefix.length);
      const key = slash < 0 ? rowPath.slice(prefix.length) : rowPath.slice(prefix.length, slash);
      if (current !== key) gathered.add((current = key), null);
      const last = values.length - 1;
      if (spec.kind === 'value') {
        values[last] = slash < 0 ? (JSON.parse(json) as Value) : AN_OBJECT;
      } else if (below !== null && slash >= 0) {
        const rest = rowPath.slice(slash + 1);
        if (rest === below) values[last] = JSON.parse(json) as Value;
        else if (rest.startsWith(below + '/')) values[last] = AN_OBJECT;
      }
    }
  } finally {
    rows.return?.();
    sql.close();
  }
  return yield* contentOf(spec, gathered);
}
