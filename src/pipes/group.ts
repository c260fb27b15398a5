import { Pipe, type PipeTransform } from '@angular/core';
import { containsTerm } from './text-match';

/** Parties whose name contains the term. */
export function groupFilter<T extends object>(list: T[] | null | undefined, term?: string | null): T[] | undefined {
  if (!list) return undefined;
  if (!term) return list;
  return list.filter((party) => containsTerm((party as { name?: unknown }).name, term));
}

@Pipe({ name: 'groupFilter', standalone: true })
export class GroupPipe implements PipeTransform {
  transform<T extends object>(list: T[] | null | undefined, term?: string | null): T[] | undefined {
    return groupFilter(list, term);
  }
}
