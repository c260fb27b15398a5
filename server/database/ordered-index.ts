/**
 * The children of one location kept in the order of one index (by key, by priority, by value or
 * by a child path), so a query's range and limit are found by binary search and read off in time
 * that grows with the answer. Kept in step with the tree one child at a time.
 *
 * The order is the one `compareChildren` gives: the ordering value, then the key (by key alone
 * for the key index). Every object compares equal to every other, so an object is kept as one
 * shared stand-in rather than the object itself, which the tree changes in place.
 */
import { contentOf, drain, gatherTree, orderingValue, type IndexContent } from './index-content.js';
import { compareKeys, compareValues } from './order.js';
import type { IndexSpec, Query } from './query.js';
import type { Value } from './tree.js';

type Bound = { value: Value; name: string; inclusive: boolean };

/** The text that names an index ("key", "priority", "value", "child:a/b"). */
export function indexName(spec: IndexSpec): string {
  return spec.kind === 'child' ? 'child:' + spec.path.join('/') : spec.kind;
}

export class OrderedIndex {
  /** Keys in index order, and beside them their ordering values. */
  private keys: string[] = [];
  private values: Value[] = [];
  /** The ordering value of each child held. */
  private byKey = new Map<string, Value>();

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
    this.adopt(drain(contentOf(this.spec, gatherTree(this.spec, node))));
  }

  /** Holds `content` (built for this index's ordering) in place of what it held. */
  adopt(content: IndexContent): void {
    ({ keys: this.keys, values: this.values, byKey: this.byKey } = content);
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
