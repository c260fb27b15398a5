import type { Live } from '../../providers/live';
import type { UserData } from '../../providers/records';
import { idsOf } from '../../providers/user-friend-list';

type Account = Pick<Live<UserData>, '$key' | 'friends'>;

/** The ids people search leaves out: the signed-in user's own, then the friends', each once. */
export function excludedIdsOf(account: Account): string[] {
  const own = account.$key ? [account.$key] : [];
  return [...new Set([...own, ...idsOf(account.friends)])];
}

export type PeopleView<T> = { state: 'loading' } | { state: 'empty' } | { state: 'list'; accounts: T[] };

/**
 * What people search shows: nothing while the accounts or the exclusions are still unknown, the
 * empty state when no account remains after leaving out the excluded ones, else those accounts.
 */
export function peopleView<T extends { $key: string | null }>(accounts: readonly T[] | undefined, excluded: readonly string[] | undefined): PeopleView<T> {
  if (!accounts || !excluded) return { state: 'loading' };
  const left = new Set(excluded);
  const remaining = accounts.filter((a) => !left.has(a.$key as string));
  return remaining.length ? { state: 'list', accounts: remaining } : { state: 'empty' };
}
