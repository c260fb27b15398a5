/**
 * The data tree: values, their normal form, and in-place changes.
 *
 * A stored value is null (no value), a boolean, a finite number, a string, or an object with at
 * least one child. Objects have no prototype, so any valid key (even "__proto__") is plain data.
 * Arrays are stored as objects keyed "0".."n"; an empty array or object is stored as no value.
 */
import { createHash } from 'node:crypto';
import { compareKeys } from './order.js';
import { DatabaseError, MAX_DEPTH, keyProblem, priorityRefused, type Path } from './path.js';
import type { Obj, Value } from './value.js';

export type { Obj, Value } from './value.js';

/** Largest write accepted by default (MAX_WRITE_BYTES), counted as the JSON size of its normalised value. */
export const MAX_WRITE_BYTES = 1024 * 1024;

export function isObj(v: Value): v is Obj {
  return v !== null && typeof v === 'object';
}

export function isEmptyObj(o: Obj): boolean {
  for (const _ in o) return false;
  return true;
}

export function newObj(): Obj {
  return Object.create(null) as Obj;
}

export interface NormalizeOptions {
  /** Where the value is written; limits its depth and resolves server values. */
  base: Path;
  /** Milliseconds since the epoch for {".sv":"timestamp"}. */
  now: number;
  /** The value stored at an absolute path now, for {".sv":{"increment":n}}. */
  current(path: Path): Value;
  /** Size budget in bytes; defaults to MAX_WRITE_BYTES. */
  maxBytes?: number;
  /** A budget shared by several values of one write (takes the place of maxBytes). */
  budget?: Budget;
}

/**
 * Turns a value as a client sends it into its stored form: arrays become objects, empty objects
 * and arrays and null children vanish, server values are resolved, and {".value": v} unwrapped.
 * A ".priority" is refused unless it is null (no priority, as every value here has). Throws a DatabaseError for invalid keys, too deep or too large data.
 */
export function normalize(input: unknown, options: NormalizeOptions): Value {
  const limit = options.maxBytes ?? MAX_WRITE_BYTES;
  const budget = options.budget ?? { left: limit, limit };
  const path = [...options.base];
  return normalizeAt(input, path, options, budget);
}

/** Bytes a write may still store, of `limit` in all. */
export type Budget = { left: number; limit?: number };

function spend(budget: Budget, bytes: number): void {
  budget.left -= bytes;
  if (budget.left < 0) throw new DatabaseError('too_big', `The write is larger than the limit of ${budget.limit ?? MAX_WRITE_BYTES} bytes (MAX_WRITE_BYTES).`);
}

/** The size of a stored value as write budgets count it. */
export function valueBytes(value: Value): number {
  if (value === null) return 0;
  if (typeof value === 'string') return value.length + 2;
  if (typeof value === 'number') return 8;
  if (typeof value === 'boolean') return 5;
  let n = 0;
  for (const k in value) n += Buffer.byteLength(k) + 4 + valueBytes(value[k]);
  return n;
}

function normalizeAt(input: unknown, path: string[], options: NormalizeOptions, budget: Budget): Value {
  if (input === null || input === undefined) return null;
  switch (typeof input) {
    case 'boolean':
      spend(budget, 5);
      return input;
    case 'number':
      if (!Number.isFinite(input)) throw new DatabaseError('invalid_data', `Invalid number at ${where(path)}.`);
      spend(budget, 8);
      return input;
    case 'string':
      spend(budget, input.length + 2);
      return input;
    case 'object':
      break;
    default:
      throw new DatabaseError('invalid_data', `Invalid value at ${where(path)}.`);
  }
  if (Array.isArray(input)) {
    const out = newObj();
    let any = false;
    for (let i = 0; i < input.length; i++) {
      const child = normalizeChild(String(i), input[i], path, options, budget);
      if (child !== null) {
        out[String(i)] = child;
        any = true;
      }
    }
    return any ? out : null;
  }
  const obj = input as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(obj, '.priority') && obj['.priority'] !== null && obj['.priority'] !== undefined) {
    throw priorityRefused(where([...path, '.priority']));
  }
  if (Object.prototype.hasOwnProperty.call(obj, '.sv')) return serverValue(obj['.sv'], path, options, budget);
  if (Object.prototype.hasOwnProperty.call(obj, '.value')) {
    for (const k of Object.keys(obj)) {
      if (k !== '.value' && k !== '.priority') throw new DatabaseError('invalid_data', `A ".value" at ${where(path)} cannot stand beside other children.`);
    }
    const inner = obj['.value'];
    if (inner !== null && typeof inner === 'object' && Object.prototype.hasOwnProperty.call(inner, '.value')) {
      throw new DatabaseError('invalid_data', `A ".value" at ${where(path)} cannot hold another ".value".`);
    }
    return normalizeAt(inner, path, options, budget);
  }
  const out = newObj();
  let any = false;
  for (const k of Object.keys(obj)) {
    if (k === '.priority') continue;
    const child = normalizeChild(k, obj[k], path, options, budget);
    if (child !== null) {
      out[k] = child;
      any = true;
    }
  }
  return any ? out : null;
}

function normalizeChild(key: string, input: unknown, path: string[], options: NormalizeOptions, budget: Budget): Value {
  const problem = keyProblem(key);
  if (problem) throw new DatabaseError('invalid_data', `Invalid key at ${where(path)}: ${problem}.`);
  if (path.length + 1 > MAX_DEPTH) throw new DatabaseError('invalid_data', `Data at ${where(path)} nests deeper than ${MAX_DEPTH} levels.`);
  spend(budget, Buffer.byteLength(key) + 4);
  path.push(key);
  try {
    return normalizeAt(input, path, options, budget);
  } finally {
    path.pop();
  }
}

function serverValue(sv: unknown, path: string[], options: NormalizeOptions, budget: Budget): Value {
  spend(budget, 8);
  if (sv === 'timestamp') return options.now;
  if (sv && typeof sv === 'object' && !Array.isArray(sv)) {
    const inc = (sv as Record<string, unknown>).increment;
    if (Object.keys(sv).length === 1 && typeof inc === 'number' && Number.isFinite(inc)) {
      const existing = options.current(path);
      return typeof existing === 'number' ? existing + inc : inc;
    }
  }
  throw new DatabaseError('invalid_data', `Unknown server value at ${where(path)}.`);
}

function where(path: Path): string {
  return '/' + path.join('/');
}

/** The value at `path` below `node` (null when there is none). */
export function getAt(node: Value, path: Path, from = 0): Value {
  let cur = node;
  for (let i = from; i < path.length; i++) {
    if (!isObj(cur)) return null;
    cur = cur[path[i]] ?? null;
  }
  return cur;
}

/** Deep equality of two stored values. */
export function equalValues(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (!isObj(a) || !isObj(b)) return false;
  const ak = Object.keys(a);
  if (ak.length !== Object.keys(b).length) return false;
  for (const k of ak) {
    const bv = b[k];
    if (bv === undefined || !equalValues(a[k], bv)) return false;
  }
  return true;
}

/** One changed location: its new value (null when it was removed). */
export interface Change {
  path: string[];
  value: Value;
  /** Whether the location held an object before (so stored rows below it go). */
  wasObj: boolean;
}

/**
 * The smallest set of disjoint locations whose new values turn `oldValue` into `newValue`,
 * both standing at `path`. Unchanged children are not listed.
 */
export function diff(path: Path, oldValue: Value, newValue: Value, out: Change[] = []): Change[] {
  if (oldValue === newValue) return out;
  if (isObj(oldValue) && isObj(newValue)) {
    for (const k of Object.keys(oldValue)) {
      if (newValue[k] === undefined) out.push({ path: [...path, k], value: null, wasObj: isObj(oldValue[k]) });
    }
    for (const k of Object.keys(newValue)) diff([...path, k], oldValue[k] ?? null, newValue[k], out);
    return out;
  }
  out.push({ path: [...path], value: newValue, wasObj: isObj(oldValue) });
  return out;
}

/** Calls `fn` for every leaf of `value` with its path below `value`. */
export function forEachLeaf(value: Value, fn: (rel: string[], leaf: boolean | number | string) => void, rel: string[] = []): void {
  if (value === null) return;
  if (!isObj(value)) {
    fn(rel, value);
    return;
  }
  for (const k of Object.keys(value)) {
    rel.push(k);
    forEachLeaf(value[k], fn, rel);
    rel.pop();
  }
}

/** A copy of `node` with `value` at `path` below it; `node` is left as it was. */
export function withValueAt(node: Value, path: Path, value: Value, from = 0): Value {
  if (from === path.length) return value;
  const key = path[from];
  const base = isObj(node) ? node : null;
  const child = withValueAt(base ? (base[key] ?? null) : null, path, value, from + 1);
  if (base === null) {
    if (child === null) return node;
    const out = newObj();
    out[key] = child;
    return out;
  }
  const out = Object.assign(newObj(), base) as Obj;
  if (child === null) delete out[key];
  else out[key] = child;
  return Object.keys(out).length ? out : null;
}

// ---------------------------------------------------------------------------------------------
// The hash the SDK sends with a conditional put (a transaction). It is the base64 SHA-1 of a text
// built from the value: for a leaf "<type>:<value>" with numbers as the hex of their 64-bit IEEE
// form; for an object the concatenation of ":<key>:<child hash>" over the children in key order;
// no value hashes to "". Values stored here carry no priority.

function sha1Base64(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

function numberHex(n: number): string {
  const buf = Buffer.alloc(8);
  buf.writeDoubleBE(n);
  return buf.toString('hex');
}

function leafHash(v: boolean | number | string): string {
  if (typeof v === 'number') return sha1Base64('number:' + numberHex(v));
  return sha1Base64(typeof v + ':' + v);
}

/** The SDK's hash of a value; `cache` keeps the hashes of objects that have not changed. */
export function nodeHash(value: Value, cache?: WeakMap<Obj, string>): string {
  if (value === null) return '';
  if (!isObj(value)) return leafHash(value);
  const cached = cache?.get(value);
  if (cached !== undefined) return cached;
  let text = '';
  for (const k of Object.keys(value).sort(compareKeys)) {
    const h = nodeHash(value[k], cache);
    if (h !== '') text += ':' + k + ':' + h;
  }
  const hash = text === '' ? '' : sha1Base64(text);
  cache?.set(value, hash);
  return hash;
}

/**
 * The whole tree, changed in place. Keeps the hashes of unchanged objects between writes: every
 * write forgets the hashes of the objects on its path.
 */
export class Tree {
  root: Value = null;
  private readonly hashes = new WeakMap<Obj, string>();

  get(path: Path): Value {
    return getAt(this.root, path);
  }

  hash(path: Path): string {
    return nodeHash(this.get(path), this.hashes);
  }

  /**
   * Puts `value` at `path`. A primitive on the way is replaced by an object; a null under a
   * primitive changes nothing; objects left empty by a removal are removed too.
   */
  set(path: Path, value: Value): void {
    if (path.length === 0) {
      this.root = value;
      return;
    }
    if (!isObj(this.root)) {
      if (value === null) return;
      this.root = newObj();
    }
    const parents: Obj[] = [];
    let cur = this.root as Obj;
    for (let i = 0; i < path.length - 1; i++) {
      this.hashes.delete(cur);
      parents.push(cur);
      let next = cur[path[i]];
      if (!isObj(next ?? null)) {
        if (value === null) return;
        next = newObj();
        cur[path[i]] = next;
      }
      cur = next as Obj;
    }
    this.hashes.delete(cur);
    const last = path[path.length - 1];
    if (value !== null) {
      cur[last] = value;
      return;
    }
    delete cur[last];
    // Remove objects left empty, from the deepest up.
    for (let i = path.length - 2; i >= 0; i--) {
      const parent = parents[i];
      if (!isEmptyObj(parent[path[i]] as Obj)) return;
      delete parent[path[i]];
    }
    if (isEmptyObj(this.root as Obj)) this.root = null;
  }
}
