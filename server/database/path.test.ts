/*
 * Checks which keys the database accepts, how path text becomes an array of keys and how that
 * array is written back. The key tables call keyProblem directly. The path tests go through
 * parsePath, which drops empty segments and applies the same key rules along with the depth limit.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseError, isPrefix, keyProblem, parsePath, pathKey, pathToString } from './path.js';

describe('keys', () => {
  // The last long entries sit exactly on the limit, which counts UTF-8 bytes: 768 one-byte
  // characters, or 384 two-byte ones, make 768 bytes. Names such as "__proto__" are ordinary keys
  // here.
  const valid = ['a', 'A_z-09', '7', '07', '-Lx9', 'ñandú', '日本', '__proto__', 'constructor', 'with space', '!%&*()+=,;:\'"<>?@^`{|}~', 'x'.repeat(768), 'é'.repeat(384), '🎉'];
  it.each(valid)('accepts %j', (key) => expect(keyProblem(key)).toBeNull());

  const invalid: [string, unknown][] = [
    ['empty', ''],
    ['a dot', 'a.b'],
    ['a dollar', '$uid'],
    ['a hash', 'a#b'],
    ['an open bracket', 'a[0'],
    ['a close bracket', 'a]'],
    ['a slash', 'a/b'],
    ['a NUL', 'a\u0000b'],
    ['a newline', 'a\nb'],
    ['a DEL', 'a\u007fb'],
    ['a tab', '\t'],
    ['769 bytes', 'x'.repeat(769)],
    ['385 two-byte characters', 'é'.repeat(385)],
    ['a lone high surrogate', 'a\ud800'],
    ['a lone low surrogate', '\udc00b'],
    ['surrogates in the wrong order', '\udc00\ud800'],
    ['a number', 5],
    ['null', null],
  ];
  it.each(invalid)('refuses %s', (_name, key) => expect(keyProblem(key)).not.toBeNull());
});

describe('paths', () => {
  const table: [string, string[]][] = [
    ['/', []],
    ['', []],
    ['/a/b', ['a', 'b']],
    ['a/b', ['a', 'b']],
    ['//a///b/', ['a', 'b']],
    ['/accounts/uid1/groups/-Lx', ['accounts', 'uid1', 'groups', '-Lx']],
  ];
  it.each(table)('parses %j', (text, path) => expect(parsePath(text)).toEqual(path));

  // The keys k0 to k32 hold only plain characters, so this exercises the depth check in
  // parsePath's short branch, which skips keyProblem.
  it('allows 32 levels and refuses 33', () => {
    const deep = (n: number) => '/' + Array.from({ length: n }, (_, i) => `k${i}`).join('/');
    expect(parsePath(deep(32))).toHaveLength(32);
    expect(() => parsePath(deep(33))).toThrow(/deeper than 32/);
  });

  it.each(['/a.b', '/a/$x', '/a/#', '/a/[0]', '/a\u0001', 42, null])('refuses %j with invalid_path', (text) => {
    try {
      parsePath(text);
      // If parsePath returns, this throws into the catch below, where the class check then fails
      // the test.
      expect.unreachable();
    } catch (err) {
      expect(err).toBeInstanceOf(DatabaseError);
      expect((err as DatabaseError).code).toBe('invalid_path');
    }
  });

  it('writes paths back', () => {
    expect(pathToString([])).toBe('/');
    expect(pathToString(['a', 'b'])).toBe('/a/b');
    expect(pathKey(['a', 'b'])).toBe('a/b');
    expect(isPrefix([], ['a'])).toBe(true);
    expect(isPrefix(['a'], ['a', 'b'])).toBe(true);
    expect(isPrefix(['a', 'b'], ['a'])).toBe(false);
    // Keys are compared whole, so "a" is no prefix of "ab" although the text begins alike.
    expect(isPrefix(['a'], ['ab'])).toBe(false);
  });
});
