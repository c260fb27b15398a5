/**
 * The hosted service's ordering of keys and values, as the SDK applies it on its side too
 * (the server and the client must agree, or a limited query would show a different window).
 */
import type { Value } from './value.js';

/** Marker names the SDK sends in a query for "before every key" and "after every key". */
export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

const INT_KEY = /^-?0*\d{1,10}$/;

/** The key read as a 32-bit integer, or null when it does not look like one. */
export function keyAsInt(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/**
 * Key order: keys that look like 32-bit integers first, by their number (a shorter text first when
 * the numbers are equal, so "7" before "07"), then the other keys by their text.
 */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null) {
    if (bi === null) return -1;
    return ai === bi ? a.length - b.length : ai - bi;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

function typeRank(v: boolean | number | string): number {
  return typeof v === 'boolean' ? 0 : typeof v === 'number' ? 1 : 2;
}

/**
 * Value order: no value, then false, true, then numbers ascending, then strings by their text,
 * then objects (all objects compare equal; the key decides between them).
 */
export function compareValues(a: Value, b: Value): number {
  if (a === null) return b === null ? 0 : -1;
  if (b === null) return 1;
  const ao = typeof a === 'object';
  const bo = typeof b === 'object';
  if (ao || bo) return ao && bo ? 0 : ao ? 1 : -1;
  const ra = typeRank(a as boolean | number | string);
  const rb = typeRank(b as boolean | number | string);
  if (ra !== rb) return ra - rb;
  return a < b ? -1 : a === b ? 0 : 1;
}
