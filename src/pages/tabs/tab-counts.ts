import type { Live } from '../../providers/live';
import { storedArray, type Conversation, type ConversationInfo, type Group, type GroupMembership, type Requests } from '../../providers/records';
import { addOrUpdateByKey } from '../../providers/user-friend-list';

/** Pending friend requests of a requests record; no value when there is no list. */
export function friendRequestCountOf(record: Partial<Requests> | null | undefined): number | undefined {
  const list = record?.friendRequests;
  if (list === undefined || list === null) return undefined;
  return storedArray(list).length;
}

/** Unread messages of one conversation or party; never below 0, so one bad entry cannot hide the others' messages. */
function unread(messages: number, read: unknown): number {
  const count = messages - Number(read ?? 0);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/** Unread one-to-one messages: per conversation, its messages minus the reader's `messagesRead`. */
export function computeUnreadMessagesCount(conversations: Live<Conversation>[] | undefined, info: Live<ConversationInfo>[] | undefined): number {
  let total = 0;
  for (const conversation of conversations ?? []) {
    const entry = (info ?? []).find((e) => e.conversationId === conversation.$key);
    if (!entry) continue;
    total += unread(storedArray(conversation.messages).length, entry.messagesRead);
  }
  return total;
}

/** Unread party messages: per party with messages, its messages minus the member's `messagesRead`. */
export function computeUnreadGroupMessagesCount(groups: Live<Group>[] | undefined, info: Live<GroupMembership>[] | undefined): number {
  let total = 0;
  for (const group of groups ?? []) {
    const messages = storedArray(group.messages);
    if (!messages.length) continue;
    const entry = (info ?? []).find((e) => e.$key === group.$key);
    if (!entry) continue;
    total += unread(messages.length, entry.messagesRead);
  }
  return total;
}

/** A badge's text: the count while above 0, else none. */
export function badgeOf(count: number | undefined): number | undefined {
  return count !== undefined && count > 0 ? count : undefined;
}

/** The count state of the tab shell, fed by its live reads. */
export class TabCounts {
  friendRequestCount: number | undefined;
  conversationsInfo: Live<ConversationInfo>[] | undefined;
  conversationList: Live<Conversation>[] | undefined;
  unreadMessagesCount: number | undefined;
  groupsInfo: Live<GroupMembership>[] | undefined;
  groupList: Live<Group>[] | undefined;
  unreadGroupMessagesCount: number | undefined;

  onRequests(record: Partial<Requests> | null | undefined): void {
    this.friendRequestCount = friendRequestCountOf(record);
  }

  /** A new conversation index: starts over; returns the conversation ids to read. */
  onConversationIndex(entries: Live<ConversationInfo>[]): string[] {
    this.unreadMessagesCount = undefined;
    this.conversationsInfo = undefined;
    this.conversationList = undefined;
    if (!entries.length) return [];
    this.conversationsInfo = entries;
    return entries.map((e) => e.conversationId).filter((id): id is string => typeof id === 'string');
  }

  addOrUpdateConversation(record: Live<Conversation>): void {
    if (record.$exists === false) return;
    this.conversationList = addOrUpdateByKey(this.conversationList, record);
    this.computeUnreadMessagesCount();
  }

  computeUnreadMessagesCount(): void {
    this.unreadMessagesCount = computeUnreadMessagesCount(this.conversationList, this.conversationsInfo);
  }

  /** A new party index; returns the party keys to read. */
  onGroupIndex(entries: Live<GroupMembership>[]): string[] {
    if (!entries.length) {
      this.unreadGroupMessagesCount = undefined;
      this.groupsInfo = undefined;
      this.groupList = undefined;
      return [];
    }
    this.groupsInfo = entries;
    if (this.groupList && this.groupList.length > entries.length) this.groupList = undefined;
    return entries.map((e) => e.$key).filter((id): id is string => typeof id === 'string');
  }

  addOrUpdateGroup(record: Live<Group>): void {
    if (record.$exists === false) return;
    this.groupList = addOrUpdateByKey(this.groupList, record);
    this.computeUnreadGroupMessagesCount();
  }

  /** A party whose read was refused (an index entry left over from a party one may no longer read): it counts 0. */
  onGroupRefused(groupId: string): void {
    this.groupList = (this.groupList ?? []).filter((g) => g.$key !== groupId);
    this.computeUnreadGroupMessagesCount();
  }

  computeUnreadGroupMessagesCount(): void {
    this.unreadGroupMessagesCount = computeUnreadGroupMessagesCount(this.groupList, this.groupsInfo);
  }

  removeGroup(groupId: string): void {
    if (!this.groupList) return;
    this.groupList = this.groupList.filter((g) => g.$key !== groupId);
    if (this.groupsInfo) this.groupsInfo = this.groupsInfo.filter((e) => e.$key !== groupId);
    this.computeUnreadGroupMessagesCount();
  }

  getUnreadMessagesCount(): number | undefined {
    return badgeOf(this.unreadMessagesCount);
  }

  getUnreadGroupMessagesCount(): number | undefined {
    return badgeOf(this.unreadGroupMessagesCount);
  }
}
