/*
 * Checks the pure functions behind the conversation list: preview wording, unread arithmetic, when
 * no row is built, and the order of rows. The order tests add rows one at a time through
 * addOrUpdateConversation, as the list page does, so replacing and sorting are tested together.
 */
import { describe, expect, it } from 'vitest';
import { addOrUpdateConversation, buildRow, compareNewestFirst, previewText, unreadCount, type ConversationRow } from './conversation-rows';

describe('previewText', () => {
  it.each([
    ['text', 'me', 'hola', 'You: hola'],
    ['text', 'her', 'hola', 'hola'],
    ['image', 'me', undefined, 'You sent a photo message.'],
    ['image', 'her', undefined, 'has sent you a photo message.'],
    ['sticker', 'her', undefined, 'has sent you a photo message.'],
  ])('a %s by %s previews %j', (type, sender, message, expected) => {
    expect(previewText({ type, sender, message }, 'me')).toBe(expected);
  });
});

describe('unread count', () => {
  // Each case is count, read, expected. 3 messages with 5 read give 0, not -2; a missing read
  // count is taken as 0, so all 4 are unread.
  it.each([
    [12, 9, 3],
    [12, 12, 0],
    [3, 5, 0],
    [4, undefined, 4],
  ])('%i messages, %j read: %i', (count, read, expected) => {
    expect(unreadCount(count, read)).toBe(expected);
  });

  it('a conversation without messages gives no row', () => {
    expect(buildRow('p', { conversationId: 'c', messagesRead: 0 }, { messages: undefined }, undefined, 'me')).toBeNull();
    expect(buildRow('p', { conversationId: 'c', messagesRead: 0 }, null, undefined, 'me')).toBeNull();
  });
});

/**
 * The cast lets date be undefined, which the row type does not allow.
 */
const row = (key: string, date: unknown): ConversationRow =>
  ({ $key: key, conversationId: 'c' + key, messagesRead: 0, date, sender: 'x', unreadMessagesCount: 0, message: '' }) as ConversationRow;

describe('conversation order', () => {
  const monday = new Date(2026, 0, 5, 10, 0);
  const tuesday = new Date(2026, 0, 6, 10, 0);
  const wednesday = new Date(2026, 0, 7, 10, 0);

  it('newest first, across the stored text forms and date values', () => {
    let list: ConversationRow[] | undefined;
    list = addOrUpdateConversation(list, row('mon', monday.toString()));
    list = addOrUpdateConversation(list, row('wed', wednesday.toISOString()));
    list = addOrUpdateConversation(list, row('tue', tuesday));
    expect(list.map((r) => r.$key)).toEqual(['wed', 'tue', 'mon']);
    // The new row replaces the older one of the same key, and its date, 8 January, is now the
    // latest: mon moves from last to first and the list stays at three.
    list = addOrUpdateConversation(list, row('mon', new Date(2026, 0, 8).toString()));
    expect(list.map((r) => r.$key)).toEqual(['mon', 'wed', 'tue']);
  });

  it('dates that cannot be read sort last, whatever order the rows came in', () => {
    const rows = [row('bad', 'not a date'), row('old', monday.toString()), row('none', undefined), row('new', wednesday.toISOString())];
    for (const order of [rows, [...rows].reverse()]) {
      const list = order.reduce<ConversationRow[] | undefined>((l, r) => addOrUpdateConversation(l, r), undefined)!;
      expect(list.slice(0, 2).map((r) => r.$key)).toEqual(['new', 'old']);
      // Unreadable dates compare equal to each other, so their mutual order follows arrival; the
      // keys are sorted to leave that order out of the check.
      expect(list.slice(2).map((r) => r.$key).sort()).toEqual(['bad', 'none']);
    }
  });

  it('equal instants compare equal', () => {
    expect(compareNewestFirst({ date: monday.toString() }, { date: monday.toISOString() })).toBe(0);
  });
});
