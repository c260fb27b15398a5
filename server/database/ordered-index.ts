/**
 * The children of one location kept in the order of one index (by key, by priority, by value or
 * by a child path), so a query's range and limit are found by binary search and read off in time
 * that grows with the answer. Kept in step with the tree one child at a time.
 *
 * The order is the one `compareChildren` gives: the ordering value, then the key (by key alone
 * for the key index). Every object compares equal to every other, so an object is kept as one
 * shared stand-in rather than the object itself, which the tree changes in place.
 */
import { compareKeys, compareValues, keyAsInt } from './order.js';
import type { IndexSpec, Query } from './query.js';
import { getAt, isObj, newObj, type Value } from './tree.js';

/** The ordering value that stands for any object. */
export const AN_OBJECT: Value = Object.freeze(newObj());

type Bound = { value: Value; name: string; inclusive: boolean };

/** A child while the index is built, with its key read as a number once. */
export type Entry = { key: string; value: Value; int: number | null };

export function entryOf(key: string, value: Value): Entry {
  return { key, value, int: keyAsInt(key) };
}

/** `compareKeys` for entries whose keys were read as numbers beforehand. */
function byKey(a: Entry, b: Entry): number {
  if (a.int !== null) {
    if (b.int === null) return -1;
    return a.int === b.int ? a.key.length - b.key.length : a.int - b.int;
  }
  if (b.int !== null) return 1;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

/** The order of an index's entries as it is built. */
export function entryOrder(spec: IndexSpec): (a: Entry, b: Entry) => number {
  return spec.kind === 'key' || spec.kind === 'priority' ? byKey : (a, b) => compareValues(a.value, b.value) || byKey(a, b);
}

/** What a child is ordered by under `spec`; every object is the one stand-in. */
export function orderingValue(spec: IndexSpec, child: Value): Value {
  let v: Value;
  if (spec.kind === 'child') v = getAt(child, spec.path);
  else if (spec.kind === 'value') v = child;
  else return null;
  return isObj(v) ? AN_OBJECT : v;
}

/** The text that names an index ("key", "priority", "value", "child:a/b"). */
export function indexName(spec: IndexSpec): string {
  return spec.kind === 'child' ? 'child:' + spec.path.join('/') : spec.kind;
}

export class OrderedIndex {
  /** Keys in index order, and beside them their ordering values. */
  private keys: string[] = [];
  private values: Value[] = [];
  /** The ordering value of each child held. */
  private readonly byKey = new Map<string, Value>();

  constructor(
    readonly spec: IndexSpec,
    node: Value = null,
  ) {
    this.rebuild(node);
  }

  get size(): number {
    return this.keys.length;
  }

  private orderingValue(child: Value): Value {
    return orderingValue(this.spec, child);
  }

  /** Order of the entry at `i` against a key and its ordering value. */
  private compareAt(i: number, key: string, value: Value): number {
    if (this.spec.kind === 'key') return compareKeys(this.keys[i], key);
    const c = compareValues(this.values[i], value);
    return c !== 0 ? c : compareKeys(this.keys[i], key);
  }

  /** Order of the entry at `i` against a query bound (as `inRange` compares). */
  private compareToBound(i: number, bound: Bound): number {
    if (this.spec.kind === 'key') return compareKeys(this.keys[i], bound.value as string);
    const c = compareValues(this.values[i], bound.value);
    return c !== 0 ? c : compareKeys(this.keys[i], bound.name);
  }

  /** The first position whose entry passes `test` (entries that pass follow those that do not). */
  private firstPassing(test: (i: number) => boolean): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (test(mid)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /** Takes every child of `node` afresh. */
  rebuild(node: Value): void {
    const entries: Entry[] = [];
    if (isObj(node)) for (const key of Object.keys(node)) entries.push(entryOf(key, this.orderingValue(node[key])));
    this.adopt(entries.sort(entryOrder(this.spec)));
  }

  /** Takes `sorted` (in `entryOrder`) as its children, replacing those it held. */
  adopt(sorted: readonly Entry[]): void {
    this.byKey.clear();
    this.keys = new Array(sorted.length);
    this.values = new Array(sorted.length);
    for (let i = 0; i < sorted.length; i++) {
      const e = sorted[i];
      this.keys[i] = e.key;
      this.values[i] = e.value;
      this.byKey.set(e.key, e.value);
    }
  }

  /** Puts the child `key` (now `child`, null when it is gone) in its place. */
  update(key: string, child: Value): void {
    const old = this.byKey.get(key);
    if (old !== undefined) {
      const value = child === null ? undefined : this.orderingValue(child);
      if (value === old) return;
      const at = this.firstPassing((i) => this.compareAt(i, key, old) >= 0);
      this.keys.splice(at, 1);
      this.values.splice(at, 1);
      this.byKey.delete(key);
    }
    if (child === null) return;
    const value = this.orderingValue(child);
    const at = this.firstPassing((i) => this.compareAt(i, key, value) > 0);
    this.keys.splice(at, 0, key);
    this.values.splice(at, 0, value);
    this.byKey.set(key, value);
  }

  /** The keys the query yields, in its order: those within its start and end, cut to its limit. */
  query(q: Query): string[] {
    const { start, end } = q;
    let lo = 0;
    let hi = this.keys.length;
    if (start) lo = this.firstPassing(start.inclusive ? (i) => this.compareToBound(i, start) >= 0 : (i) => this.compareToBound(i, start) > 0);
    if (end) hi = this.firstPassing(end.inclusive ? (i) => this.compareToBound(i, end) > 0 : (i) => this.compareToBound(i, end) >= 0);
    if (hi <= lo) return [];
    if (q.limit !== undefined && hi - lo > q.limit) {
      if (q.fromRight) lo = hi - q.limit;
      else hi = lo + q.limit;
    }
    return this.keys.slice(lo, hi);
  }
}
