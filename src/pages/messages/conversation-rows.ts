import { parseDate } from '../../pipes/date';
import type { Live } from '../../providers/live';
import { storedArray, type ChatMessage, type Conversation, type ConversationInfo, type UserData } from '../../providers/records';

/** One row of the conversation list: the signed-in user's index entry for a partner, with what is shown of it. */
export interface ConversationRow {
  /** The partner's user id. */
  $key: string;
  conversationId: string;
  messagesRead: number;
  /** The partner's account record, once it has arrived. */
  friend?: Live<UserData>;
  /** The last message's date as stored; the refresh puts a date value of the same instant here. */
  date: string | Date;
  sender: string;
  unreadMessagesCount: number;
  message: string;
}

/** The preview of a conversation's last message as the signed-in user `uid` sees it. */
export function previewText(last: Pick<ChatMessage, 'type' | 'sender' | 'message'>, uid: string | undefined): string {
  const own = last.sender === uid;
  if (last.type === 'text') return own ? 'You: ' + (last.message ?? '') : (last.message ?? '');
  return own ? 'You sent a photo message.' : 'has sent you a photo message.';
}

/** Messages of a conversation not yet read by the entry's owner; never below 0. */
export function unreadCount(messageCount: number, messagesRead: unknown): number {
  const read = typeof messagesRead === 'number' && Number.isFinite(messagesRead) ? messagesRead : 0;
  return Math.max(messageCount - read, 0);
}

/** The row of one index entry, or null while its conversation holds no messages. */
export function buildRow(
  partner: string,
  entry: Partial<ConversationInfo>,
  conversation: Partial<Conversation> | null | undefined,
  friend: Live<UserData> | undefined,
  uid: string | undefined,
): ConversationRow | null {
  const messages = storedArray<ChatMessage>(conversation?.messages);
  const last = messages[messages.length - 1];
  const { conversationId, messagesRead } = entry;
  if (!last || typeof conversationId !== 'string') return null;
  return {
    $key: partner,
    conversationId,
    messagesRead: typeof messagesRead === 'number' ? messagesRead : 0,
    friend,
    date: last.date,
    sender: last.sender,
    unreadMessagesCount: unreadCount(messages.length, messagesRead),
    message: previewText(last, uid),
  };
}

/** Newest first; a date that cannot be read goes after every readable one. Equal instants keep their order. */
export function compareNewestFirst(a: { date: unknown }, b: { date: unknown }): number {
  const ta = parseDate(a.date);
  const tb = parseDate(b.date);
  if (ta === null || tb === null) return ta === null ? (tb === null ? 0 : 1) : -1;
  return tb - ta;
}

/** The list with `row` in place of the row of the same partner (the last such), or appended, sorted newest first. */
export function addOrUpdateConversation(list: ConversationRow[] | undefined, row: ConversationRow): ConversationRow[] {
  if (!list) return [row];
  const next = [...list];
  let at = -1;
  for (let i = 0; i < next.length; i++) if (next[i].$key === row.$key) at = i;
  if (at < 0) next.push(row);
  else next[at] = row;
  return next.sort(compareNewestFirst);
}

/** The list without the rows of partners no longer in the index. */
export function keepPartners(list: ConversationRow[] | undefined, partners: ReadonlySet<string>): ConversationRow[] | undefined {
  return list?.filter((row) => partners.has(row.$key));
}
