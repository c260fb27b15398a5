import { Pipe, type PipeTransform } from '@angular/core';
import { nameOrUsernameMatches } from './text-match';

/** Conversation items whose partner (`friend`) has the term in name or username. */
export function conversationFilter<T extends { friend?: unknown }>(list: T[] | null | undefined, term?: string | null): T[] | undefined {
  if (!list) return undefined;
  if (!term) return list;
  return list.filter((item) => nameOrUsernameMatches(item.friend as object | undefined, term));
}

@Pipe({ name: 'conversationFilter', standalone: true })
export class ConversationPipe implements PipeTransform {
  transform<T extends { friend?: unknown }>(list: T[] | null | undefined, term?: string | null): T[] | undefined {
    return conversationFilter(list, term);
  }
}
