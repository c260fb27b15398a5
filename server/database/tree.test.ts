/*
 * Checks the tree module in three stages: turning client input into stored values, changing and
 * comparing trees, and hashing values as the SDK does. Input nearly always passes through
 * normalize first, because the other functions expect its prototype-free objects without empty
 * children. Expected hashes come from a real SDK instance rather than from constants, so a
 * mismatch means the two sides disagree about a value. Trees are built fresh inside each test; the
 * SDK instance is the one thing shared between tests.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DatabaseError } from './path.js';
import { OfflineSdk } from './sdk-offline.js';
import { MAX_WRITE_BYTES, Tree, diff, equalValues, nodeHash, normalize, withValueAt, type Value } from './tree.js';

/**
 * The JSON round trip turns prototype-free stored objects into ordinary ones for comparison. It
 * passes null through but throws on undefined, so a missing result cannot pass as "no value".
 */
const plain = (v: Value) => JSON.parse(JSON.stringify(v));
/**
 * `current` is keyed by the absolute path joined with slashes, so the stored value of child n is
 * given as 'x/n'.
 */
const norm = (input: unknown, current: Record<string, Value> = {}) =>
  plain(normalize(input, { base: ['x'], now: 1234, current: (p) => current[p.join('/')] ?? null }));

describe('normal form', () => {
  // The __proto__ row needs JSON.parse and a computed key: a plain `__proto__:` in an object
  // literal would set the prototype instead of making a child.
  const table: [string, unknown, unknown][] = [
    ['a primitive', 'hi', 'hi'],
    ['null', null, null],
    ['undefined', undefined, null],
    ['an empty object', {}, null],
    ['an empty array', [], null],
    ['an array', ['a', 'b'], { 0: 'a', 1: 'b' }],
    ['an array with holes', ['a', null, 'c'], { 0: 'a', 2: 'c' }],
    ['an array of records', [{ t: 1 }, { t: 2 }], { 0: { t: 1 }, 1: { t: 2 } }],
    ['nested empties', { a: {}, b: [], c: { d: null }, e: 1 }, { e: 1 }],
    ['all-empty children', { a: { b: {} } }, null],
    ['false, 0 and "" kept', { f: false, z: 0, s: '' }, { f: false, z: 0, s: '' }],
    ['a timestamp', { at: { '.sv': 'timestamp' } }, { at: 1234 }],
    ['a null .priority (no priority)', { '.priority': null, a: 1 }, { a: 1 }],
    ['.value unwrapped', { '.value': 'v', '.priority': null }, 'v'],
    ['the key __proto__', JSON.parse('{"__proto__": {"x": 1}}'), { ['__proto__']: { x: 1 } }],
  ];
  it.each(table)('%s', (_name, input, expected) => expect(norm(input)).toEqual(expected));

  it('increments the stored number, or starts from the increment', () => {
    // The path has grown to x/n when the increment is resolved, so 5 is found and 5 + 2 gives 7. A
    // missing or non-numeric value counts as no number, leaving 2.
    expect(norm({ n: { '.sv': { increment: 2 } } }, { 'x/n': 5 })).toEqual({ n: 7 });
    expect(norm({ n: { '.sv': { increment: 2 } } }, {})).toEqual({ n: 2 });
    expect(norm({ n: { '.sv': { increment: 2 } } }, { 'x/n': 'text' })).toEqual({ n: 2 });
  });

  // The last row gets the priority status because normalize tests for a non-null .priority before
  // it looks at .value.
  const bad: [string, unknown, string][] = [
    ['a key with a dot', { 'a.b': 1 }, 'invalid_data'],
    ['a key with a slash', { 'a/b': 1 }, 'invalid_data'],
    ['an empty key', { '': 1 }, 'invalid_data'],
    ['a key of 769 bytes', { ['k'.repeat(769)]: 1 }, 'invalid_data'],
    ['an unknown server value', { '.sv': 'nope' }, 'invalid_data'],
    ['a .value beside children', { '.value': 1, a: 2 }, 'invalid_data'],
    ['a key starting with $', { $x: 1 }, 'invalid_data'],
    ['a key that is not valid Unicode', { 'k\ud800': 1 }, 'invalid_data'],
    ['a .value holding a .value', { '.value': { '.value': 1 } }, 'invalid_data'],
    ['a .priority', { a: { '.priority': 5, b: 1 } }, 'priority_not_supported'],
    ['a .priority beside a .value', { '.value': 'v', '.priority': 'p' }, 'priority_not_supported'],
  ];
  it.each(bad)('refuses %s', (_name, input, status) => {
    // This first call proves that something is thrown; without it, input that was accepted would
    // skip the catch below and pass unnoticed.
    expect(() => norm(input)).toThrow(DatabaseError);
    try {
      norm(input);
    } catch (err) {
      expect((err as DatabaseError).code).toBe(status);
    }
  });

  it('limits the depth to 32 levels in all', () => {
    // Wraps the leaf in n objects, so each step adds one key to the path.
    const nest = (n: number): unknown => (n === 0 ? 'leaf' : { k: nest(n - 1) });
    // base ['x'] is one level: 31 more are allowed
    expect(() => norm(nest(31))).not.toThrow();
    expect(() => norm(nest(32))).toThrow(/deeper than 32/);
  });

  it('limits the size of a write', () => {
    const big = 'x'.repeat(MAX_WRITE_BYTES + 1);
    expect(() => norm({ a: big })).toThrow(/larger than the limit/);
    // A smaller maxBytes replaces the default: key "a" costs 1 + 4 bytes and the string 2000 + 2,
    // so 2007 exceeds 1000.
    expect(() => normalize({ a: 'x'.repeat(2000) }, { base: [], now: 0, current: () => null, maxBytes: 1000 })).toThrow(DatabaseError);
  });
});

describe('tree changes', () => {
  it('sets, replaces a primitive on the way, and prunes emptied parents', () => {
    const t = new Tree();
    t.set(['a', 'b', 'c'], 1);
    expect(plain(t.root)).toEqual({ a: { b: { c: 1 } } });
    // Removing c empties b, then a, then the root, which becomes null rather than an empty object.
    t.set(['a', 'b', 'c'], null);
    expect(t.root).toBeNull();
    t.set(['a'], 5);
    t.set(['a', 'b'], null); // nothing under a primitive
    expect(plain(t.root)).toEqual({ a: 5 });
    t.set(['a', 'b'], 2); // the primitive is replaced
    expect(plain(t.root)).toEqual({ a: { b: 2 } });
    // The sibling z keeps the root from being emptied when a is pruned.
    t.set(['z'], 'q');
    t.set(['a', 'b'], null);
    expect(plain(t.root)).toEqual({ z: 'q' });
  });

  it('lists the smallest disjoint changes', () => {
    const o = (v: unknown) => normalize(v, { base: [], now: 0, current: () => null });
    const before = o({ m: ['a', 'b'], n: { x: 1, y: 2 }, s: 's' });
    const after = o({ m: ['a', 'b', 'c'], n: { x: 1 }, s: { deep: true } });
    // wasObj describes the old value, so r/s is false although an object replaces the string
    // there.
    const changes = diff(['r'], before, after).map((c) => [c.path.join('/'), plain(c.value), c.wasObj]);
    expect(changes).toEqual([
      ['r/m/2', 'c', false],
      ['r/n/y', null, false],
      ['r/s', { deep: true }, false],
    ]);
    expect(diff([], before, before)).toEqual([]);
    // Removing a whole object is one change at its top, not one per leaf.
    expect(diff(['a'], o({ q: { r: 1 } }), null).map((c) => [c.path.join('/'), c.wasObj])).toEqual([['a', true]]);
  });

  it('copies on write for a look at the value after a write', () => {
    const t = new Tree();
    t.set(['a', 'b'], 1);
    const copy = withValueAt(t.root, ['a', 'c'], 2);
    expect(plain(copy)).toEqual({ a: { b: 1, c: 2 } });
    expect(plain(t.root)).toEqual({ a: { b: 1 } });
    expect(withValueAt(t.root, ['a', 'b'], null)).toBeNull();
    expect(equalValues(t.root, normalize({ a: { b: 1 } }, { base: [], now: 0, current: () => null }))).toBe(true);
  });
});

describe('node hash', () => {
  const sdk = new OfflineSdk();
  afterAll(() => sdk.close());
  const values: [string, unknown][] = [
    ['a string', 'hello'],
    ['a unicode string', 'ñandú 日本 😀'],
    ['an integer', 42],
    ['a negative fraction', -12.375],
    ['a large number', 1.7976931348623157e308],
    ['a tiny number', 5e-324],
    ['zero', 0],
    ['true', true],
    ['false', false],
    ['an object', { b: 1, a: 'x', c: { d: false } }],
    ['numeric keys', { 10: 'ten', 9: 'nine', 7: 'seven', '07': 'oh-seven', a: 'a' }],
    ['an array', ['a', 'b', { c: 1 }]],
    ['a chat record', { messages: [{ date: 'Tue Oct 10 2017 21:05:33 GMT-0500 (CDT)', sender: 'u1', type: 'text', message: 'hola' }], users: ['u1', 'u2'] }],
  ];
  it.each(values)('matches the SDK for %s', async (_name, value) => {
    // The SDK gets the raw value and nodeHash the normalised one, so the array rows also show that
    // index-keyed objects hash like arrays.
    const stored = normalize(value, { base: [], now: 0, current: () => null });
    expect(nodeHash(stored)).toBe(await sdk.hash(value));
  });

  it('is empty for no value and follows in-place changes', () => {
    const t = new Tree();
    expect(t.hash([])).toBe('');
    t.set(['a'], normalize({ x: 1, y: 2 }, { base: [], now: 0, current: () => null }));
    // This call caches the hash of the object at a; the set that follows must drop it, or the old
    // hash would be returned.
    const first = t.hash(['a']);
    t.set(['a', 'x'], 3);
    expect(t.hash(['a'])).not.toBe(first);
    expect(t.hash(['a'])).toBe(nodeHash(normalize({ x: 3, y: 2 }, { base: [], now: 0, current: () => null })));
  });
});
