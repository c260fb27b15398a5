/*
 * Exercises the chat window without Angular: a Subject plays the stored array, plain arrays and
 * counters record what the window asks of its page, and fake timers drive its delays. Most cases
 * deliver messages through the Subject, move the clock, then inspect the rows, the window start or
 * the recorded calls. The paging arithmetic and the message builder are checked on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject, Observable } from 'rxjs';
import { DEFAULT_PROFILE_IMAGE, type ChatMessage } from '../../providers/records';
import { ChatWindow, firstStart, previousStart, textMessage, type ChatWindowSteps } from './chat-window';

/**
 * The sender follows the parity of the index: `msg(4)` is from 'a' with text 'm4', `msg(5)` from
 * 'b'. Seconds wrap after 59, so dates repeat from index 60 on.
 */
const msg = (i: number, sender = i % 2 ? 'b' : 'a'): ChatMessage => ({ date: `2026-01-01T00:00:${String(i % 60).padStart(2, '0')}.000Z`, sender, type: 'text', message: `m${i}` });
const many = (n: number) => Array.from({ length: n }, (_, i) => msg(i));

/**
 * Attaches the window before returning, since a Subject replays nothing to late subscribers.
 * `refuse` decides which messages the fake store rejects; by default it accepts them.
 */
function setup(refuse: (m: ChatMessage) => boolean = () => false) {
  const source = new Subject<unknown>();
  const avatarReads: string[] = [];
  const appended: ChatMessage[] = [];
  const destroy: (() => void)[] = [];
  const loading = { shown: 0, hidden: 0 };
  const scrolls: string[] = [];
  const steps: ChatWindowSteps = {
    // The read is logged on subscription, not on the call, so the list counts live reads. It emits
    // at once and does not complete.
    avatarOf: (uid) =>
      new Observable<string | undefined>((s) => {
        avatarReads.push(uid);
        s.next(uid === 'nophoto' ? undefined : `img-${uid}`);
      }),
    append: async (m) => {
      if (refuse(m)) return false;
      appended.push(m);
      return true;
    },
    showLoading: () => loading.shown++,
    hideLoading: () => loading.hidden++,
    scrollTo: (edge) => scrolls.push(edge),
  };
  const chat = new ChatWindow(steps, { onDestroy: (fn) => destroy.push(fn) });
  chat.attach(source);
  return { chat, source, avatarReads, appended, loading, scrolls, destroy: () => destroy.forEach((fn) => fn()) };
}

const shown = (chat: ChatWindow) => chat.messagesToShow!.map((r) => r.message.message);

describe('paging window', () => {
  it.each([
    // messages, positions shown after opening and after each tap on "Load previous messages"
    [0, [0]],
    [10, [0]],
    [11, [1, 0]],
    [25, [15, 5, 0]],
  ])('a chat of %i messages starts at %j', (count, starts) => {
    const seen = [firstStart(count)];
    // For 25 messages: 25 - 10 = 15, then 5, then 5 - 10 falls below zero and is clamped to 0,
    // which ends the loop.
    while (seen[seen.length - 1] > 0) seen.push(previousStart(seen[seen.length - 1]));
    expect(seen).toEqual(starts);
  });
});

describe('ChatWindow', () => {
  // Must be in place before a window sets a timer. Promises are not faked, so awaited sends still
  // settle.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the last 10 of 25 and pages back 10 at a time after a pause', () => {
    const { chat, source, loading } = setup();
    source.next(many(25));
    expect(chat.startIndex).toBe(15);
    expect(shown(chat)).toEqual(many(25).slice(15).map((m) => m.message));
    expect(chat.hasPrevious).toBe(true);

    chat.loadPreviousMessages();
    expect(loading.shown).toBe(1);
    vi.advanceTimersByTime(999);
    // The old rows stay up during the pause; they are replaced when the 1000 ms timer fires.
    expect(chat.messagesToShow).toHaveLength(10);
    vi.advanceTimersByTime(1);
    expect(chat.startIndex).toBe(5);
    expect(chat.messagesToShow).toHaveLength(20);
    expect(chat.scrollDirection).toBe('top');

    chat.loadPreviousMessages();
    vi.advanceTimersByTime(1000);
    expect(chat.startIndex).toBe(0);
    expect(chat.messagesToShow).toHaveLength(25);
    expect(chat.hasPrevious).toBe(false);
    // One hide comes from the first build and one from each of the two rebuilds.
    expect(loading.hidden).toBe(3);
  });

  it('appends new messages in order, keeps the window start and scrolls to the bottom again', () => {
    const { chat, source } = setup();
    source.next(many(11));
    chat.loadPreviousMessages();
    vi.advanceTimersByTime(1000);
    expect(chat.scrollDirection).toBe('top');
    // 13 messages against 11 counts as growth, which turns the direction back to 'bottom'. The
    // start stays 0 because a delivery to a built window does not recompute it.
    source.next(many(13));
    expect(chat.startIndex).toBe(0);
    expect(shown(chat).slice(-2)).toEqual(['m11', 'm12']);
    expect(chat.scrollDirection).toBe('bottom');
    expect(chat.messageCount).toBe(13);
  });

  it('reads each sender once, however many messages they sent; one without a photo gets the default picture', () => {
    const { chat, source, avatarReads } = setup();
    source.next(many(12));
    // The first 12 messages come again, but 'a' and 'b' already have a read, so this delivery adds
    // reads for 'c' and 'nophoto'.
    source.next([...many(12), msg(12, 'c'), msg(13, 'nophoto')]);
    expect(avatarReads.sort()).toEqual(['a', 'b', 'c', 'nophoto']);
    expect(chat.avatars).toEqual({ a: 'img-a', b: 'img-b', c: 'img-c', nophoto: DEFAULT_PROFILE_IMAGE });
  });

  it('the date refresh changes what is shown, never the stored messages', () => {
    const { chat, source } = setup();
    const stored = many(3);
    // Cloned before delivery, so a date written into the stored objects would show up as a
    // difference. The refresh writes to the row wrapping a message instead.
    const copy = structuredClone(stored);
    source.next(stored);
    vi.advanceTimersByTime(0);
    chat.startDateRefresh();
    vi.advanceTimersByTime(60_000);
    expect(chat.messagesToShow![0].date).toBeInstanceOf(Date);
    expect((chat.messagesToShow![0].date as Date).toISOString()).toBe(copy[0].date);
    expect(stored).toEqual(copy);
    expect(chat.messages).toEqual(copy);
  });

  it('sends nothing before the messages have arrived or while a rebuild is pending', async () => {
    const { chat, source, appended } = setup();
    expect(await chat.send(textMessage('a', 'early'))).toBe(false);
    source.next(many(15));
    // With 15 messages the window starts at 5, so there is something to page back to; a start of 0
    // would return early and leave no rebuild pending.
    chat.loadPreviousMessages();
    expect(await chat.send(textMessage('a', 'during'))).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(await chat.send(textMessage('a', 'now'))).toBe(true);
    expect(appended.map((m) => m.message)).toEqual(['now']);
  });

  it.each([
    ['a stored text leaves the box empty', 'hola', '', ''],
    ['a refused text comes back into the box', 'x'.repeat(4001), '', 'x'.repeat(4001)],
    ['a refused text leaves what was typed since', 'x'.repeat(4001), 'otra', 'otra'],
  ])('the input box: %s', async (_t, typed, typedSince, after) => {
    const { chat, source } = setup((m) => (m.message ?? '').length > 4000);
    // Without a delivery the window refuses any send, and the first case could not succeed.
    source.next(many(1));
    let text = typed;
    const sending = chat.sendTyped({ get: () => text, set: (t) => (text = t) }, textMessage('a', typed));
    // Checked before awaiting: the box is emptied synchronously, ahead of the append's result.
    // Setting `typedSince` next imitates typing while the send is under way.
    expect(text).toBe('');
    text = typedSince;
    await sending;
    expect(text).toBe(after);
  });

  it('scrolls 300 ms after an image has loaded, towards the current direction', () => {
    const { chat, source, scrolls } = setup();
    source.next(many(2));
    chat.doScroll();
    vi.advanceTimersByTime(299);
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolls).toEqual(['bottom']);
  });

  it('ends its reads and timers with its owner', () => {
    const { chat, source, destroy, scrolls } = setup();
    source.next(many(2));
    chat.startDateRefresh();
    chat.doScroll();
    destroy();
    // Far beyond the 300 ms scroll delay and two 60-second refreshes, so a timer that survived
    // would have fired.
    vi.advanceTimersByTime(120_000);
    expect(scrolls).toEqual([]);
    expect(source.observed).toBe(false);
  });
});

describe('textMessage', () => {
  it('puts the fields in their stored order, with a uuid only when given', () => {
    const now = new Date(2026, 0, 2, 3, 4, 5);
    // Comparing the key lists checks insertion order, which `toEqual` on the objects themselves
    // would ignore.
    expect(Object.keys(textMessage('a', 'hi', { uuid: 'x', now }))).toEqual(['uuid', 'date', 'sender', 'type', 'message']);
    expect(Object.keys(textMessage('a', 'hi', { now }))).toEqual(['date', 'sender', 'type', 'message']);
  });
});
