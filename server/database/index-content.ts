/**
 * What an ordered index holds, and how it is made from a location's children: the children are
 * gathered in any order, then a permutation of them is sorted and read off. Each step is a
 * generator that yields now and then, so a build can run in slices (index-build.ts) or at once.
 */
import { compareValues, keyAsInt } from './order.js';
import type { IndexSpec } from './query.js';
import { getAt, isObj, newObj, type Value } from './tree.js';

/** The ordering value that stands for any object. */
export const AN_OBJECT: Value = Object.freeze(newObj());

/** What an index holds: keys in index order, their ordering values beside them, and by key. */
export type IndexContent = { keys: string[]; values: Value[]; byKey: Map<string, Value> };

/** Work between two yields. */
export const STEP = 256;

/** What a child is ordered by under `spec`; every object is the one stand-in. */
export function orderingValue(spec: IndexSpec, child: Value): Value {
  let v: Value;
  if (spec.kind === 'child') v = getAt(child, spec.path);
  else if (spec.kind === 'value') v = child;
  else return null;
  return isObj(v) ? AN_OBJECT : v;
}

/** The children of a location gathered for an index, in any order, each key read as a number once (NaN: none). */
export class Gathered {
  readonly keys: string[] = [];
  readonly values: Value[] = [];
  readonly ints: number[] = [];

  add(key: string, value: Value): void {
    this.keys.push(key);
    this.values.push(value);
    this.ints.push(keyAsInt(key) ?? NaN);
  }
}

/** The order of two gathered children under `spec`: `compareChildren`'s, on the values read beforehand. */
function orderOf(spec: IndexSpec, { keys, values, ints }: Gathered): (i: number, j: number) => number {
  const byKey = (i: number, j: number) => {
    const a = ints[i];
    const b = ints[j];
    if (a === a) {
      if (b !== b) return -1;
      return a === b ? keys[i].length - keys[j].length : a - b;
    }
    if (b === b) return 1;
    return keys[i] < keys[j] ? -1 : keys[i] > keys[j] ? 1 : 0;
  };
  return spec.kind === 'key' || spec.kind === 'priority' ? byKey : (i, j) => compareValues(values[i], values[j]) || byKey(i, j);
}

/** The children of `node` gathered for an index under `spec`. */
export function gatherTree(spec: IndexSpec, node: Value): Gathered {
  const gathered = new Gathered();
  if (isObj(node)) for (const key of Object.keys(node)) gathered.add(key, orderingValue(spec, node[key]));
  return gathered;
}

/** The content of an index under `spec` of the `gathered` children: sorted by a merge sort, then read off. */
export function* contentOf(spec: IndexSpec, gathered: Gathered): Generator<void, IndexContent> {
  const n = gathered.keys.length;
  const order = orderOf(spec, gathered);
  let src = new Uint32Array(n);
  for (let i = 0; i < n; i++) src[i] = i;
  const RUN = 64;
  for (let lo = 0; lo < n; lo += RUN) {
    src.subarray(lo, lo + RUN).sort(order);
    if (lo % (RUN * 4) === 0) yield;
  }
  let dst = new Uint32Array(n);
  let moves = 0;
  for (let width = RUN; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let a = lo;
      let b = mid;
      for (let k = lo; k < hi; k++) {
        dst[k] = b >= hi || (a < mid && order(src[b], src[a]) >= 0) ? src[a++] : src[b++];
        if (++moves % STEP === 0) yield;
      }
    }
    [src, dst] = [dst, src];
  }
  const content: IndexContent = { keys: new Array(n), values: new Array(n), byKey: new Map() };
  for (let k = 0; k < n; k++) {
    const i = src[k];
    content.keys[k] = gathered.keys[i];
    content.values[k] = gathered.values[i];
    content.byKey.set(gathered.keys[i], gathered.values[i]);
    if (k % STEP === 0) yield;
  }
  return content;
}

/** Runs a generator of steps to its end at once. */
export function drain<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}
