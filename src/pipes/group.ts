import { Pipe, type PipeTransform } from '@angular/core';
import { containsTerm } from './text-match';

/** Parties whose name contains the term. */
export function groupFilter<T extends { name?: unknown }>(list: T[] | null | undefined, term?: string | null): T[] | undefined {
  if (!list) return undefined;
  // An empty term gives back the same array, not a copy.
  if (!term) return list;
  return list.filter((party) => containsTerm(party.name, term));
}

@Pipe({ name: 'groupFilter', standalone: true })
export class GroupPipe implements PipeTransform {
  // Any row type: templates hand over records with index signatures, which a constraint would reject.
  transform<T>(list: T[] | null | undefined, term?: string | null): T[] | undefined {
    return groupFilter(list as (T & { name?: unknown })[] | null | undefined, term);
  }
}
