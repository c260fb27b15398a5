/*
 * Checks the two pure functions behind people search: which ids are left out, and which of the
 * three view states results from the accounts and those ids.
 */
import { describe, expect, it } from 'vitest';
import { excludedIdsOf, peopleView } from './people-search';

const acc = (key: string) => ({ $key: key, name: key });

describe('people search', () => {
  it('leaves out the own id and the friends, each once', () => {
    // The own id goes in first and a Set keeps first occurrences, so the second 'me' and the
    // second 'a' vanish without changing the order.
    expect(excludedIdsOf({ $key: 'me', friends: ['a', 'me', 'a', 'b'] })).toEqual(['me', 'a', 'b']);
    expect(excludedIdsOf({ $key: 'me' })).toEqual(['me']);
  });

  it.each([
    ['accounts still loading', undefined, ['me'], 'loading', []],
    ['exclusions still unknown', [acc('me'), acc('a')], undefined, 'loading', []],
    ['no account at all', [], ['me'], 'empty', []],
    ['everyone excluded', [acc('me'), acc('a')], ['me', 'a'], 'empty', []],
    // a friend without an account record must not hide a remaining user
    ['an excluded id without a record', [acc('me'), acc('x')], ['me', 'gone'], 'list', ['x']],
    ['others remain, in list order', [acc('b'), acc('me'), acc('a')], ['me'], 'list', ['b', 'a']],
  ] as const)('%s', (_label, accounts, excluded, state, keys) => {
    const view = peopleView(accounts as any, excluded as any);
    expect(view.state).toBe(state);
    // Only the 'list' state carries accounts; the other states are compared as an empty array.
    expect(view.state === 'list' ? view.accounts.map((a) => a.$key) : []).toEqual(keys);
  });
});
