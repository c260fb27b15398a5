/**
 * Queries as the SDK sends them in a listen or a get:
 *   i   the index: ".key", ".value", ".priority" or a child path ("a/b"); none means priority
 *   sp, sn, sin   start value, start name, whether the start is inclusive (startAt / startAfter)
 *   ep, en, ein   end value, end name, whether the end is inclusive (endAt / endBefore)
 *   l, vf         limit and the side it counts from: "l" (limitToFirst) or "r" (limitToLast)
 * equalTo is a start and an end at the same value. Names "[MIN_NAME]" and "[MAX_NAME]" stand for
 * before and after every key. Values stored here have no priority, so the priority index
 * orders by key alone.
 */
import { MAX_NAME, MIN_NAME, compareKeys, compareValues } from './order.js';
import { DatabaseError, parsePath } from './path.js';
import { getAt, isObj, newObj, type Obj, type Value } from './tree.js';

export type IndexSpec = { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: string[] };

export interface Query {
  index: IndexSpec;
  start?: { value: Value; name: string; inclusive: boolean };
  end?: { value: Value; name: string; inclusive: boolean };
  limit?: number;
  fromRight: boolean;
}

function boundValue(v: unknown, what: string): Value {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean' || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) return v;
  throw new DatabaseError('invalid_query', `The query's ${what} must be null, a boolean, a number or a string.`);
}

function boundName(v: unknown, fallback: string, what: string): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new DatabaseError('invalid_query', `The query's ${what} must be a string.`);
  return v;
}

/** Parses the SDK's query object; null or {} is the default query (the whole location). */
export function parseQuery(raw: unknown): Query | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new DatabaseError('invalid_query', 'The query must be an object.');
  const q = raw as Record<string, unknown>;
  for (const k of Object.keys(q)) {
    if (!['i', 'sp', 'sn', 'sin', 'ep', 'en', 'ein', 'l', 'vf'].includes(k)) throw new DatabaseError('invalid_query', `Unknown query parameter "${k}".`);
  }
  let index: IndexSpec = { kind: 'priority' };
  if (q.i !== undefined) {
    if (typeof q.i !== 'string' || q.i === '') throw new DatabaseError('invalid_query', 'The query index must be a non-empty string.');
    if (q.i === '.key') index = { kind: 'key' };
    else if (q.i === '.value') index = { kind: 'value' };
    else if (q.i === '.priority') index = { kind: 'priority' };
    else {
      const path = parsePath(q.i);
      if (path.length === 0) throw new DatabaseError('invalid_query', `Invalid query index "${q.i}".`);
      index = { kind: 'child', path };
    }
  }
  const query: Query = { index, fromRight: false };
  if ('sp' in q || 'sn' in q) {
    query.start = { value: boundValue(q.sp, 'start value'), name: boundName(q.sn, MIN_NAME, 'start name'), inclusive: q.sin !== false };
  }
  if ('ep' in q || 'en' in q) {
    query.end = { value: boundValue(q.ep, 'end value'), name: boundName(q.en, MAX_NAME, 'end name'), inclusive: q.ein !== false };
  }
  if (index.kind === 'key') {
    for (const b of [query.start, query.end]) {
      if (b && typeof b.value !== 'string') throw new DatabaseError('invalid_query', 'A query ordered by key takes string bounds.');
    }
  }
  if (q.l !== undefined) {
    if (typeof q.l !== 'number' || !Number.isInteger(q.l) || q.l <= 0) throw new DatabaseError('invalid_query', 'The query limit must be a positive whole number.');
    query.limit = q.l;
    if (q.vf !== undefined && q.vf !== 'l' && q.vf !== 'r') throw new DatabaseError('invalid_query', 'The query side must be "l" or "r".');
    query.fromRight = q.vf === 'r';
  }
  if (!query.start && !query.end && query.limit === undefined && index.kind === 'priority') return null;
  return query;
}

/** Whether the query picks children by a range or a limit (else it yields them all). */
export function needsIndex(q: Query): boolean {
  return q.start !== undefined || q.end !== undefined || q.limit !== undefined;
}

/** The value a child is ordered by. */
export function indexValue(q: Query, child: Value): Value {
  switch (q.index.kind) {
    case 'child':
      return getAt(child, q.index.path);
    case 'value':
      return child;
    default:
      return null;
  }
}

/** Order of two children under the query's index. */
export function compareChildren(q: Query, aKey: string, aChild: Value, bKey: string, bChild: Value): number {
  if (q.index.kind === 'key') return compareKeys(aKey, bKey);
  const c = compareValues(indexValue(q, aChild), indexValue(q, bChild));
  return c !== 0 ? c : compareKeys(aKey, bKey);
}

function compareToBound(q: Query, key: string, child: Value, bound: { value: Value; name: string }): number {
  if (q.index.kind === 'key') return compareKeys(key, bound.value as string);
  const c = compareValues(indexValue(q, child), bound.value);
  return c !== 0 ? c : compareKeys(key, bound.name);
}

/** Whether a child lies within the query's start and end (the limit aside). */
export function inRange(q: Query, key: string, child: Value): boolean {
  if (child === null) return false;
  if (q.start) {
    const c = compareToBound(q, key, child, q.start);
    if (q.start.inclusive ? c < 0 : c <= 0) return false;
  }
  if (q.end) {
    const c = compareToBound(q, key, child, q.end);
    if (q.end.inclusive ? c > 0 : c >= 0) return false;
  }
  return true;
}

/**
 * The keys of the children the query yields from `node`, in the query's order, by one pass over
 * the children: under a limit only the children that make the cut so far are kept in order.
 */
export function queryKeys(q: Query, node: Value): string[] {
  if (!isObj(node)) return [];
  const limit = q.limit;
  if (limit === undefined) {
    const keys: string[] = [];
    for (const k in node) if (inRange(q, k, node[k])) keys.push(k);
    return keys.sort((a, b) => compareChildren(q, a, node[a], b, node[b]));
  }
  // Kept in the order that puts the children to keep first (from the right, the last ones first),
  // each with the value it is ordered by, read once.
  const sign = q.fromRight ? -1 : 1;
  const byKey = q.index.kind === 'key';
  const before = (key: string, value: Value, other: { key: string; value: Value }) =>
    sign * ((byKey ? 0 : compareValues(value, other.value)) || compareKeys(key, other.key));
  const best: { key: string; value: Value }[] = [];
  for (const key in node) {
    const child = node[key];
    if (!inRange(q, key, child)) continue;
    const value = indexValue(q, child);
    if (best.length === limit && before(key, value, best[limit - 1]) >= 0) continue;
    let lo = 0;
    let hi = best.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (before(key, value, best[mid]) > 0) lo = mid + 1;
      else hi = mid;
    }
    best.splice(lo, 0, { key, value });
    if (best.length > limit) best.pop();
  }
  const keys = best.map((b) => b.key);
  return q.fromRight ? keys.reverse() : keys;
}

/** The query's view of `node`: an object of the children it yields, or null when none. */
export function queryView(q: Query | null, node: Value): Value {
  if (!q) return node;
  return viewOf(node, queryKeys(q, node));
}

/** The object of the given children of `node`, or null for none. */
export function viewOf(node: Value, keys: readonly string[]): Value {
  if (!isObj(node) || keys.length === 0) return null;
  const out: Obj = newObj();
  for (const k of keys) out[k] = node[k];
  return out;
}
