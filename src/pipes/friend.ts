import { Pipe, type PipeTransform } from '@angular/core';
import { nameOrUsernameMatches } from './text-match';

/** Rows whose name or username contains the term; the list itself for an empty term. */
export function friendFilter<T extends object>(list: T[] | null | undefined, term?: string | null): T[] | undefined {
  if (!list) return undefined;
  if (!term) return list;
  return list.filter((row) => nameOrUsernameMatches(row, term));
}

@Pipe({ name: 'friendFilter', standalone: true })
export class FriendPipe implements PipeTransform {
  transform<T extends object>(list: T[] | null | undefined, term?: string | null): T[] | undefined {
    return friendFilter(list, term);
  }
}
