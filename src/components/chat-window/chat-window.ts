import type { Observable, Subscription } from 'rxjs';
import { parseDate } from '../../pipes/date';
import { DEFAULT_PROFILE_IMAGE, dateText, storedArray, type ChatMessage } from '../../providers/records';

/** Size of the first window of messages and of each step back. */
export const NUMBER_OF_MESSAGES = 10;

/** Position of the first row shown when a chat of `count` messages opens. */
export function firstStart(count: number, step = NUMBER_OF_MESSAGES): number {
  return count - step > 0 ? count - step : 0;
}

/** Position of the first row after one more step back. */
export function previousStart(startIndex: number, step = NUMBER_OF_MESSAGES): number {
  return startIndex - step >= 0 ? startIndex - step : 0;
}

/** One row on screen: a stored message as delivered, and the date its relative text is worked out from. */
export interface ChatRow {
  readonly message: ChatMessage;
  /** The stored date text; the 60-second refresh puts a date value of the same instant here. */
  date: string | Date;
}

/** A text message; one-to-one chats give each a random `uuid`, party chats none. */
export function textMessage(sender: string, text: string, options: { uuid?: string; now?: Date } = {}): ChatMessage {
  const date = dateText(options.now);
  return options.uuid !== undefined
    ? { uuid: options.uuid, date, sender, type: 'text', message: text }
    : { date, sender, type: 'text', message: text };
}

/** A photo message naming the photo's download address. */
export function photoMessage(sender: string, url: string, now?: Date): ChatMessage {
  return { date: dateText(now), sender, type: 'image', url };
}

export type ScrollEdge = 'top' | 'bottom';

/** What a chat window needs from its page. */
export interface ChatWindowSteps {
  /** The live photo address of a user. */
  avatarOf(uid: string): Observable<string | undefined>;
  /** Appends one message to the stored array; resolves true once it is stored. */
  append(message: ChatMessage): Promise<boolean>;
  showLoading(): void;
  hideLoading(): void;
  /** Scrolls the chat's content to one edge. */
  scrollTo(edge: ScrollEdge): void;
}

/** The input box of a chat page. */
export interface InputBox {
  get(): string;
  set(text: string): void;
}

/** Anything that runs callbacks when its owner goes away (Angular's DestroyRef fits). */
export interface Lifetime {
  onDestroy(callback: () => void): unknown;
}

export const REFRESH_MS = 60_000;
export const PREVIOUS_DELAY_MS = 1000;
export const SCROLL_DELAY_MS = 300;

/**
 * The mechanics of a chat page: the stored messages of one chat, a window over their last
 * ones that widens by steps, one live avatar read per sender, scrolling after images load,
 * and the relative-date refresh. The stored messages are never changed here: sends append
 * through `steps.append`, and everything shown is kept beside them.
 */
export class ChatWindow {
  /** The stored array as last delivered; no value before the first build and while a rebuild is pending. */
  messages: ChatMessage[] | undefined;
  /** The rows on screen: `messages` from `startIndex` to the end. */
  messagesToShow: ChatRow[] | undefined;
  startIndex = -1;
  scrollDirection: ScrollEdge = 'bottom';
  /** Photo address of each sender, by user id; the default picture for a sender without one. */
  readonly avatars: Record<string, string | undefined> = {};

  private latest: ChatMessage[] | undefined;
  private source: Subscription | undefined;
  private readonly avatarReads = new Map<string, Subscription>();
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private refresh: ReturnType<typeof setInterval> | undefined;
  private rebuilding = false;
  private disposed = false;

  constructor(
    private readonly steps: ChatWindowSteps,
    lifetime: Lifetime,
  ) {
    lifetime.onDestroy(() => this.dispose());
  }

  /** Reads the chat's messages from `source` (the live stored array), in place of any earlier source. */
  attach(source: Observable<unknown>): void {
    if (this.disposed) return;
    this.source?.unsubscribe();
    this.source = source.subscribe({
      next: (value) => this.deliver(storedArray<ChatMessage>(value)),
      error: () => this.steps.hideLoading(),
    });
  }

  /** Stops reading the messages (the rows stay as they are). */
  detach(): void {
    this.source?.unsubscribe();
    this.source = undefined;
  }

  /** Whether the window holds the chat's messages, so that a send can go out. */
  get holdsMessages(): boolean {
    return this.messages !== undefined;
  }

  /** The number of messages the chat holds, as last delivered. */
  get messageCount(): number {
    return this.latest?.length ?? 0;
  }

  /** Whether a send can go out now: the messages are held and no rebuild is pending. */
  get canSend(): boolean {
    return this.holdsMessages && !this.rebuilding;
  }

  /** Whether there are older messages above the rows. */
  get hasPrevious(): boolean {
    return this.startIndex > 0;
  }

  private deliver(delivered: ChatMessage[]): void {
    const grew = this.latest !== undefined && delivered.length > this.latest.length;
    this.latest = delivered;
    if (this.rebuilding) return;
    if (this.messages === undefined) {
      this.build();
      return;
    }
    if (grew) this.scrollDirection = 'bottom';
    this.messages = delivered;
    this.messagesToShow = this.rowsOf(delivered);
    this.readAvatars(delivered);
  }

  private build(): void {
    const delivered = this.latest ?? [];
    this.messages = delivered;
    if (this.startIndex === -1) this.startIndex = firstStart(delivered.length);
    this.messagesToShow = this.rowsOf(delivered);
    this.readAvatars(delivered);
    this.steps.hideLoading();
  }

  private rowsOf(messages: ChatMessage[]): ChatRow[] {
    return messages.slice(this.startIndex).map((message) => ({ message, date: message.date }));
  }

  /** One live read per sender for as long as the window lives. */
  private readAvatars(messages: ChatMessage[]): void {
    for (const message of messages) {
      const uid = message?.sender;
      if (typeof uid !== 'string' || message.type === 'system' || this.avatarReads.has(uid)) continue;
      this.avatarReads.set(
        uid,
        this.steps.avatarOf(uid).subscribe({
          // every row carries a picture: its load is what scrolls the chat
          next: (img) => (this.avatars[uid] = img || DEFAULT_PROFILE_IMAGE),
          error: () => undefined,
        }),
      );
    }
  }

  /** Widens the window by one step after a pause, showing the loading indicator meanwhile. */
  loadPreviousMessages(): void {
    if (this.rebuilding || !this.hasPrevious) return;
    this.rebuilding = true;
    this.steps.showLoading();
    this.later(PREVIOUS_DELAY_MS, () => {
      this.startIndex = previousStart(this.startIndex);
      this.messages = undefined;
      this.messagesToShow = undefined;
      this.scrollDirection = 'top';
      this.rebuilding = false;
      if (this.latest) this.build();
      else this.steps.hideLoading();
    });
  }

  /** Starts the 60-second refresh of the relative dates, once. */
  startDateRefresh(): void {
    if (this.refresh !== undefined || this.disposed) return;
    this.refresh = setInterval(() => this.refreshDates(), REFRESH_MS);
  }

  /** Gives every row a fresh date value of the same instant, so that its relative text is worked out again. */
  refreshDates(): void {
    for (const row of this.messagesToShow ?? []) {
      const time = parseDate(row.date);
      if (time !== null) row.date = new Date(time);
    }
  }

  /** Appends `message` to the stored chat; false when the window does not hold the messages yet. */
  async send(message: ChatMessage): Promise<boolean> {
    if (!this.canSend) return false;
    try {
      return await this.steps.append(message);
    } catch {
      return false;
    }
  }

  /**
   * Sends `message`, typed in `box`: the box empties at once, and gets the text back when the
   * send is refused (a text beyond the back end's cap, say) while the box is still empty.
   */
  async sendTyped(box: InputBox, message: ChatMessage): Promise<boolean> {
    const typed = box.get();
    box.set('');
    const sent = await this.send(message);
    if (!sent && box.get() === '') box.set(typed);
    return sent;
  }

  /** After an image has loaded: scroll to the edge of the current direction. */
  doScroll(): void {
    const edge = this.scrollDirection;
    this.later(SCROLL_DELAY_MS, () => this.steps.scrollTo(edge));
  }

  scrollBottom(): void {
    this.later(SCROLL_DELAY_MS, () => this.steps.scrollTo('bottom'));
  }

  scrollTop(): void {
    this.later(SCROLL_DELAY_MS, () => this.steps.scrollTo('top'));
  }

  private later(ms: number, run: () => void): void {
    if (this.disposed) return;
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      run();
    }, ms);
    this.timeouts.add(handle);
  }

  /** Ends every read and timer of the window. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.source?.unsubscribe();
    for (const read of this.avatarReads.values()) read.unsubscribe();
    this.avatarReads.clear();
    for (const handle of this.timeouts) clearTimeout(handle);
    this.timeouts.clear();
    if (this.refresh !== undefined) clearInterval(this.refresh);
    if (this.rebuilding) this.steps.hideLoading();
  }
}
