/*
 * Checks the key and value comparators by the sign of their results, since the size of a
 * difference carries no meaning. Keys are compared pair by pair in both directions and then
 * through a whole sort. Values stand in one ascending list whose positions give the expected
 * result for every pairing.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NAME, MIN_NAME, compareKeys, compareValues, keyAsInt } from './order.js';
import type { Value } from './tree.js';

const sign = (n: number) => Math.sign(n);

describe('key order', () => {
  // Keys "7" and "07" are both the number 7, so their lengths decide: 1 - 2 = -1. "2147483648" is
  // one past the 32-bit range, counts as text and so sorts after "3".
  const pairs: [string, string, number][] = [
    ['1', '2', -1],
    ['2', '10', -1],
    ['9', '10', -1],
    ['-5', '3', -1],
    ['7', '07', -1],
    ['07', '8', -1],
    ['10', 'a', -1],
    ['2147483647', 'a', -1],
    ['2147483648', '3', 1], // beyond 32 bits: a text
    ['99999999999', '1', 1],
    ['a', 'b', -1],
    ['B', 'a', -1],
    ['a', 'aa', -1],
    ['-Lb', '-La', 1],
    ['x', 'x', 0],
    [MIN_NAME, '0', -1],
    ['zzz', MAX_NAME, -1],
  ];
  it.each(pairs)('%j against %j is %i', (a, b, expected) => {
    expect(sign(compareKeys(a, b))).toBe(expected);
    // Plain negation would turn 0 into -0, which toBe tells apart from 0.
    expect(sign(compareKeys(b, a))).toBe(expected === 0 ? 0 : -expected);
  });

  it('sorts numeric-looking keys as numbers first', () => {
    const keys = ['b', '10', '07', 'a', '7', '2', '-1', '1x', '003'];
    expect([...keys].sort(compareKeys)).toEqual(['-1', '2', '003', '7', '07', '10', '1x', 'a', 'b']);
  });

  it('reads 32-bit integer keys only', () => {
    expect(keyAsInt('42')).toBe(42);
    expect(keyAsInt('-2147483648')).toBe(-2147483648);
    // This key passes the digit pattern and is refused by the range check; the three below already
    // fail the pattern.
    expect(keyAsInt('2147483648')).toBeNull();
    expect(keyAsInt('1.5')).toBeNull();
    expect(keyAsInt('')).toBeNull();
    expect(keyAsInt('+1')).toBeNull();
  });
});

describe('value order', () => {
  const obj = Object.assign(Object.create(null), { a: 1 });
  // Must stay strictly ascending: two equal neighbours would compare as 0 where the loop expects
  // sign(i - j) to be -1 or 1.
  const ascending: Value[] = [null, false, true, -10, 0, 2.5, 3, 100, '', '3', 'A', 'a', 'ab', 'b', obj];
  it('orders null, false, true, numbers, strings, objects', () => {
    for (let i = 0; i < ascending.length; i++) {
      for (let j = 0; j < ascending.length; j++) {
        expect(sign(compareValues(ascending[i], ascending[j])), `${JSON.stringify(ascending[i])} vs ${JSON.stringify(ascending[j])}`).toBe(sign(i - j));
      }
    }
  });

  it('is type-strict: 3 is not "3"', () => {
    expect(compareValues(3, '3')).toBeLessThan(0);
    expect(compareValues('3', 3)).toBeGreaterThan(0);
    expect(compareValues(1, true)).toBeGreaterThan(0);
  });

  it('treats all objects as equal', () => {
    expect(compareValues(obj, Object.assign(Object.create(null), { z: 'x' }))).toBe(0);
  });
});
