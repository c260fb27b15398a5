import { Pipe, type PipeTransform } from '@angular/core';
import { nameOrUsernameMatches } from './text-match';

/** [excluded user ids, search term] */
export type SearchArgs = [string[] | null | undefined, (string | null | undefined)?] | null | undefined;

/** Accounts not excluded whose name or username contains the term; all of them before the exclusions are known. */
export function searchFilter<T extends { userId?: unknown }>(list: T[] | null | undefined, args: SearchArgs): T[] | undefined {
  if (!list) return undefined;
  const [excluded, term] = args ?? [];
  if (!excluded) return list;
  const kept = list.filter((row) => !excluded.includes(row.userId as string));
  if (!term) return kept;
  return kept.filter((row) => nameOrUsernameMatches(row, term));
}

@Pipe({ name: 'searchFilter', standalone: true })
export class SearchPipe implements PipeTransform {
  transform<T extends { userId?: unknown }>(list: T[] | null | undefined, args: SearchArgs): T[] | undefined {
    return searchFilter(list, args);
  }
}
