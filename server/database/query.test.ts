/*
 * Checks query parsing and matching against the real SDK's behaviour. The SDK builds each query
 * object from its constraints, parseQuery reads it, and queryKeys picks the children from the
 * normalized data. The resulting keys must agree, in order, with those from the offline SDK and
 * from an OrderedIndex built over the same node. Further tests cover the default query, locations
 * without children and malformed query objects.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { initializeApp } from 'firebase/app';
import {
  endAt, endBefore, equalTo, getDatabase, goOffline, limitToFirst, limitToLast, orderByChild, orderByKey, orderByPriority, orderByValue,
  query, ref, startAfter, startAt, type QueryConstraint,
} from 'firebase/database';
import { OrderedIndex } from './ordered-index.js';
import { DatabaseError } from './path.js';
import { parseQuery, queryKeys, queryView } from './query.js';
import { OfflineSdk } from './sdk-offline.js';
import { normalize } from './tree.js';

/**
 * The children mix numbers, a numeric string, booleans, a missing "n" and an object, so a query by
 * "n" crosses types. JavaScript enumerates 1, 2, 7 and 10 first whatever order they are written
 * in, while "07" is an ordinary string key. Three children share n = 3, which makes key order
 * decide between them.
 */
const records = {
  a: { n: 3, s: 'x' },
  b: { n: '3' },
  c: { n: 1 },
  d: { n: true },
  e: { n: false },
  f: { other: 1 },
  g: { n: { deep: 1 } },
  h: { n: 3 },
  1: { n: 2 },
  10: { n: 3 },
  2: { n: 'a' },
  '07': { n: 7 },
  7: { n: 7 },
};
/**
 * Ordered by value, false comes before true and true before the numbers, so limitToFirst(3) gives
 * u, z and then v. The last place is a tie between v and x, both 5, settled by key.
 */
const leaves = { x: 5, y: 'a', z: true, w: { k: 1 }, v: 5, u: false, t: 'b' };

// The SDK builds the query object it sends; the table gives the constraints and, where it helps
// to read, the keys expected.
const app = initializeApp({ projectId: 'q', databaseURL: 'http://127.0.0.1:9?ns=q' }, 'query-objects');
const qdb = getDatabase(app);
// Only the query objects are needed from this app, so it is taken offline rather than left trying
// to reach the address above.
goOffline(qdb);
/**
 * Reads an internal field of the SDK's query, hence the cast. An SDK release that renames it would
 * break the whole table.
 */
const sent = (constraints: QueryConstraint[]) => (query(ref(qdb, 'x'), ...constraints) as unknown as { _queryObject: unknown })._queryObject;

/**
 * Each row holds a name, the data, the constraints and the expected keys in order. A null in the
 * last place means no keys are written out, and the row rests on the comparison with the SDK. For
 * example, startAt(2) with endAt(3) on "n" yields "1" for the value 2, then "10", "a" and "h",
 * which tie at 3 and fall back to key order.
 */
const table: [string, unknown, QueryConstraint[], string[] | null][] = [
  ['child equalTo 3 (not "3")', records, [orderByChild('n'), equalTo(3)], ['10', 'a', 'h']],
  ['child equalTo "3"', records, [orderByChild('n'), equalTo('3')], ['b']],
  ['child equalTo 3 with a name', records, [orderByChild('n'), equalTo(3, 'h')], ['h']],
  ['child equalTo 7 (keys 7 and 07)', records, [orderByChild('n'), equalTo(7)], ['7', '07']],
  ['child equalTo true', records, [orderByChild('n'), equalTo(true)], ['d']],
  ['child equalTo null (no such child)', records, [orderByChild('n'), equalTo(null)], ['f']],
  ['child startAt/endAt', records, [orderByChild('n'), startAt(2), endAt(3)], ['1', '10', 'a', 'h']],
  ['child startAfter', records, [orderByChild('n'), startAfter(3)], null],
  ['child endBefore', records, [orderByChild('n'), endBefore(3)], null],
  ['child startAt with a name', records, [orderByChild('n'), startAt(3, 'h')], null],
  ['child startAfter with a name', records, [orderByChild('n'), startAfter(3, 'a')], null],
  ['child endAt with a name', records, [orderByChild('n'), endAt(3, 'a')], null],
  ['child endBefore with a name', records, [orderByChild('n'), endBefore(3, 'h')], null],
  ['child strings', records, [orderByChild('n'), startAt('3'), endAt('b')], ['b', '2']],
  ['child limitToFirst', records, [orderByChild('n'), limitToFirst(4)], null],
  ['child limitToLast', records, [orderByChild('n'), limitToLast(3)], null],
  ['child range and limit', records, [orderByChild('n'), startAt(1), limitToFirst(3)], null],
  ['child limitToLast in a range', records, [orderByChild('n'), endAt(3), limitToLast(2)], null],
  ['deep child path', records, [orderByChild('n/deep'), equalTo(1)], ['g']],
  ['child startAt null', records, [orderByChild('n'), startAt(null), limitToFirst(3)], null],
  ['key range', records, [orderByKey(), startAt('2'), endAt('b')], null],
  ['key startAfter', records, [orderByKey(), startAfter('7')], null],
  ['key endBefore', records, [orderByKey(), endBefore('b')], null],
  ['key limitToFirst', records, [orderByKey(), limitToFirst(3)], ['1', '2', '7']],
  ['key limitToLast', records, [orderByKey(), limitToLast(3)], null],
  ['key equalTo', records, [orderByKey(), equalTo('07')], ['07']],
  ['key ties between equal numbers, the longer key stored first', { '007': 1, '07': 2, '7': 3 }, [orderByKey(), limitToFirst(3)], ['7', '07', '007']],
  ['value ties ordered by such keys', { '007': 1, '07': 1, x: 1 }, [orderByValue(), limitToLast(3)], ['07', '007', 'x']],
  ['priority ties ordered by such keys', { '007': 1, '07': 2 }, [limitToFirst(1)], ['07']],
  ['value equalTo', leaves, [orderByValue(), equalTo(5)], ['v', 'x']],
  ['value startAt text', leaves, [orderByValue(), startAt('a')], null],
  ['value limitToLast', leaves, [orderByValue(), limitToLast(3)], null],
  ['value limitToFirst', leaves, [orderByValue(), limitToFirst(3)], ['u', 'z', 'v']],
  ['priority limitToFirst', records, [limitToFirst(3)], null],
  ['priority limitToLast', records, [orderByPriority(), limitToLast(2)], null],
  ['priority startAt a name', records, [orderByPriority(), startAt(null, 'c')], null],
];

describe('query matching', () => {
  // One instance serves every row of the table, so it is closed only after the whole block has
  // run.
  const sdk = new OfflineSdk();
  afterAll(async () => {
    await sdk.close();
  });

  // Every row sets a bound or a limit, so parseQuery never returns null here and the non-null
  // assertions hold. A row with no constraints would break them.
  it.each(table)('%s', async (_name, data, constraints, expected) => {
    const q = parseQuery(sent(constraints));
    const node = normalize(data, { base: [], now: 0, current: () => null });
    const ours = queryKeys(q!, node);
    if (expected) expect(ours).toEqual(expected);
    expect(ours).toEqual(await sdk.queryKeys(data, constraints));
    // The index must give the same keys in the same order as the single pass of queryKeys, since
    // both answer the same queries.
    expect(new OrderedIndex(q!.index, node).query(q!)).toEqual(ours);
  });

  it('treats no query as the whole location', () => {
    expect(parseQuery(undefined)).toBeNull();
    expect(parseQuery({})).toBeNull();
    const node = normalize({ a: 1 }, { base: [], now: 0, current: () => null });
    // toBe asks for the very same object: without a query the node is handed back, not copied.
    expect(queryView(null, node)).toBe(node);
  });

  it('yields nothing from a leaf or an empty location', () => {
    // This is equalTo(1) on the child "n" in its sent form, with start and end at the same value.
    const q = parseQuery({ i: 'n', sp: 1, ep: 1 })!;
    expect(queryKeys(q, 'leaf')).toEqual([]);
    expect(queryView(q, null)).toBeNull();
  });

  const bad: [string, unknown][] = [
    ['an array', []],
    ['an unknown parameter', { zz: 1 }],
    ['an object bound', { i: 'n', sp: { a: 1 } }],
    ['a zero limit', { l: 0, vf: 'l' }],
    ['a fractional limit', { l: 1.5, vf: 'l' }],
    ['a bad side', { l: 1, vf: 'x' }],
    ['a number bound on the key index', { i: '.key', sp: 1 }],
    ['an invalid index path', { i: 'a.b', sp: 1 }],
    ['a name that is no string', { i: 'n', sp: 1, sn: 5 }],
  ];
  // Only the error class is checked, because the codes differ: the index path "a.b" is refused by
  // parsePath with invalid_path, the other rows with invalid_query.
  it.each(bad)('refuses %s', (_name, raw) => {
    expect(() => parseQuery(raw)).toThrow(DatabaseError);
  });
});
