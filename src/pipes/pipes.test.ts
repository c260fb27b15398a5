/*
 * Checks the list filters and the relative-date text through their plain functions, so no
 * component or pipe instance is needed. The filter tests share one set of people, and some compare
 * by identity to prove that the input array itself comes back. The date tests pass a fixed `now`,
 * which keeps the phrases independent of the clock.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { friendFilter } from './friend';
import { searchFilter } from './search';
import { conversationFilter } from './conversation';
import { groupFilter } from './group';
import { INVALID_DATE_TEXT, relativeDate } from './date';

const ana = { userId: 'u1', name: 'ana maría', username: 'AnaM' };
const bob = { userId: 'u2', name: 'Bob', username: 'bobby' };
/**
 * Has neither name nor username, so any non-empty term must skip it without throwing.
 */
const nameless = { userId: 'u3' };
const onlyUsername = { userId: 'u4', username: 'ÉLISE' };
const people = [ana, bob, nameless, onlyUsername];

describe('friendFilter', () => {
  it('gives the very list for an empty term and no list for no list', () => {
    expect(friendFilter(people, '')).toBe(people);
    expect(friendFilter(people, undefined)).toBe(people);
    expect(friendFilter(null, 'a')).toBeUndefined();
    expect(friendFilter(undefined, '')).toBeUndefined();
  });

  // Terms are not trimmed: 'ana ' matches 'ana maría' through its inner space, while 'maría '
  // finds nothing because the name ends there.
  it.each([
    ['ANA', [ana]],
    ['MARÍA', [ana]],
    ['anam', [ana]],
    ['bob', [bob]],
    ['élise', [onlyUsername]],
    ['maría ', []],
    ['ana ', [ana]],
    [' bob', []],
    ['zzz', []],
  ])('term %j', (term, expected) => {
    expect(friendFilter(people, term)).toEqual(expected);
  });

  it('does not change the list it is given', () => {
    const copy = [...people];
    friendFilter(people, 'b');
    expect(people).toEqual(copy);
  });
});

describe('searchFilter', () => {
  // Missing exclusions (null) switch off the term as well, whereas an empty array lets the term
  // apply. In 'both', excluding u2 removes Bob, the one person with a "b".
  it.each([
    ['no exclusions yet: everything, whatever the term', [null, 'bob'], people],
    ['exclusions and no term', [['u1', 'u2'], ''], [nameless, onlyUsername]],
    ['empty exclusions count as present', [[], 'BOB'], [bob]],
    ['both', [['u2'], 'b'], []],
    ['both, match kept', [['u1'], 'b'], [bob]],
  ] as const)('%s', (_label, args, expected) => {
    // The cast is needed because `as const` makes the argument tuples readonly, which SearchArgs
    // does not accept.
    expect(searchFilter(people, args as never)).toEqual(expected);
  });

  it('gives no list for no list', () => {
    expect(searchFilter(undefined, [[], 'a'])).toBeUndefined();
  });
});

describe('conversationFilter and groupFilter', () => {
  it('matches the partner of each item', () => {
    const items = [{ friend: ana }, { friend: bob }, {}];
    expect(conversationFilter(items, 'BOBBY')).toEqual([{ friend: bob }]);
    expect(conversationFilter(items, '')).toBe(items);
  });

  it('matches parties by name alone', () => {
    const parties = [
      { name: 'Fiesta Grande', description: 'bob', ubicacion: 'bob' },
      { name: 'Cumple de Bob' },
      { description: 'no name' },
    ];
    expect(groupFilter(parties, 'bob')).toEqual([parties[1]]);
    expect(groupFilter(parties, 'GRANDE')).toEqual([parties[0]]);
    expect(groupFilter(null, 'x')).toBeUndefined();
  });
});

describe('DateFormat', () => {
  const now = Date.parse('2024-03-10T12:00:00.000Z');
  // Five minutes before `now`, on a whole second, so the text from toString(), which drops
  // milliseconds, still names the same instant.
  const instant = new Date(now - 5 * 60 * 1000);

  it('reads the long local text and the ISO text of one instant alike', () => {
    const local = relativeDate(instant.toString(), now);
    expect(local).toBe('5 minutes ago');
    expect(relativeDate(instant.toISOString(), now)).toBe(local);
    expect(relativeDate(instant, now)).toBe(local);
  });

  // For example, -26 hours is -93600 s; divided by 86400 it rounds to -1 day, which `numeric:
  // 'auto'` words as 'yesterday'.
  it.each([
    [-10 * 1000, 'a few seconds ago'],
    [-3 * 3600 * 1000, '3 hours ago'],
    [-26 * 3600 * 1000, 'yesterday'],
    [-3 * 24 * 3600 * 1000, '3 days ago'],
    [-400 * 24 * 3600 * 1000, 'last year'],
    [2 * 3600 * 1000, 'in 2 hours'],
  ])('%d ms -> %s', (offset, phrase) => {
    expect(relativeDate(new Date(now + offset).toString(), now)).toBe(phrase);
  });

  it.each([['not a date'], [''], [null], [undefined], [{}], [Number.NaN], [new Date('x')]])('%j gives the fixed text', (value) => {
    expect(relativeDate(value, now)).toBe(INVALID_DATE_TEXT);
  });
});
