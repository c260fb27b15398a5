/**
 * Building blocks for rule expressions that the rules format cannot write by itself: "is one of
 * the entries" of an array as one test per index, and the key of an array's neighbouring element
 * computed from a key with text replacements (the format has no arithmetic on keys).
 */

const range = (count: number) => Array.from({ length: count }, (_, i) => String(i));

/** `term` of each index key "0" to count - 1, or-ed. */
export function anyIndex(count: number, term: (key: string) => string): string {
  return `(${range(count).map(term).join('||')})`;
}

/** `term` of each index key "0" to count - 1, and-ed. */
export function everyIndex(count: number, term: (key: string) => string): string {
  return `(${range(count).map(term).join('&&')})`;
}

/** Alternatives matching the decimal texts from `lo` to `hi`, both of the same length. */
function sameLength(lo: string, hi: string): string[] {
  if (lo === hi) return [lo];
  const rest = lo.length - 1;
  const digits = (from: string, to: string) => (from === to ? from : `[${from}-${to}]`);
  if (rest === 0) return [digits(lo, hi)];
  const [a, b] = [lo[0], hi[0]];
  if (a === b) return sameLength(lo.slice(1), hi.slice(1)).map((r) => a + r);
  const tail = (n: number) => `[0-9]${n > 1 ? `{${n}}` : ''}`;
  const fullLow = /^0+$/.test(lo.slice(1));
  const fullHigh = /^9+$/.test(hi.slice(1));
  const out: string[] = [];
  const firstMiddle = fullLow ? +a : +a + 1;
  const lastMiddle = fullHigh ? +b : +b - 1;
  if (!fullLow) out.push(...sameLength(lo.slice(1), '9'.repeat(rest)).map((r) => a + r));
  if (firstMiddle <= lastMiddle) out.push(digits(String(firstMiddle), String(lastMiddle)) + tail(rest));
  if (!fullHigh) out.push(...sameLength('0'.repeat(rest), hi.slice(1)).map((r) => b + r));
  return out;
}

/** A regex text matching exactly the index keys "0" to count - 1 (no leading zeros). */
export function indexKeyPattern(count: number): string {
  const top = String(count - 1);
  const parts: string[] = [];
  for (let length = 1; length <= top.length; length++) {
    const lo = length === 1 ? '0' : '1' + '0'.repeat(length - 1);
    const hi = length === top.length ? top : '9'.repeat(length);
    parts.push(...sameLength(lo, hi));
  }
  return `/^(${parts.join('|')})$/`;
}

const START = '<';
const END = '#';

/**
 * The replacements that turn "<" + key + "#" into "<" + (key + offset), for every key from `lo` to
 * `hi`, longest pattern first. Each key is rewritten by exactly the first pattern it contains: a
 * pattern ends with "#" and its replacement has none, so nothing after it matches again. A pattern
 * starting with "<" stands for a whole key (where the number of digits changes); the others hold
 * for every key they end.
 */
function replacements(offset: number, lo: number, hi: number): [string, string][] {
  const keys: number[] = [];
  for (let k = lo; k <= hi; k++) keys.push(k);
  const source = (k: number) => START + k + END;
  const target = (k: number) => START + (k + offset);
  // Keys that only a pattern of their whole text rewrites; found by leaving them out until no other key needs it.
  const whole = new Set<number>();
  let chosen = new Map<number, string>();
  for (;;) {
    const uniform = new Map<string, string | null>();
    for (const k of keys) {
      if (whole.has(k)) continue;
      const s = source(k);
      const t = target(k);
      for (let length = 2; length < s.length; length++) {
        const suffix = s.slice(-length);
        const prefix = s.slice(0, -length);
        const replacement = t.startsWith(prefix) ? t.slice(prefix.length) : null;
        const seen = uniform.get(suffix);
        uniform.set(suffix, seen === undefined ? replacement : seen === replacement ? seen : null);
      }
    }
    chosen = new Map();
    let added = false;
    for (const k of keys) {
      if (whole.has(k)) continue;
      const s = source(k);
      let found: string | undefined;
      for (let length = 2; length < s.length && found === undefined; length++) {
        const suffix = s.slice(-length);
        if (typeof uniform.get(suffix) === 'string') found = suffix;
      }
      if (found === undefined) {
        whole.add(k);
        added = true;
      } else {
        chosen.set(k, found);
      }
    }
    if (!added) break;
  }
  const pairs = new Map<string, string>();
  for (const [k, suffix] of chosen) pairs.set(suffix, target(k).slice(source(k).length - suffix.length));
  for (const k of whole) pairs.set(source(k), target(k));
  return [...pairs].sort((x, y) => y[0].length - x[0].length || (x[0] < y[0] ? -1 : 1));
}

/** What the expression of `neighbourKey` computes, worked out here the same way (global text replacement). */
function applyReplacements(key: string, pairs: [string, string][], anchored: boolean): string {
  let s = (anchored ? START : '') + key + END;
  for (const [from, to] of pairs) if (s.includes(from)) s = s.split(from).join(to);
  return anchored ? s.split(START).join('') : s;
}

/**
 * An expression giving the key `offset` places after the index key `key` (an expression
 * text, e.g. "$i"), for keys from `lo` to `hi`. Checked here for every one of those keys.
 */
export function neighbourKey(key: string, offset: number, lo: number, hi: number): string {
  const pairs = replacements(offset, lo, hi);
  const anchored = pairs.some(([from]) => from.startsWith(START));
  for (let k = lo; k <= hi; k++) {
    if (applyReplacements(String(k), pairs, anchored) !== String(k + offset)) throw new Error(`neighbourKey: ${k}${offset >= 0 ? '+' : ''}${offset} is not rewritten right`);
  }
  const start = anchored ? `('${START}'+${key}+'${END}')` : `(${key}+'${END}')`;
  const chain = pairs.map(([from, to]) => `.replace('${from}','${to}')`).join('');
  return anchored ? `${start}${chain}.replace('${START}','')` : `${start}${chain}`;
}
