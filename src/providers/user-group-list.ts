import type { Observable, Subscription } from 'rxjs';
import { KeyedReads } from './keyed-reads';
import type { Live } from './live';
import { storedArray, type Group, type GroupMembership } from './records';
import { addOrUpdateByKey } from './user-friend-list';

/** How often the relative dates of a list are worked out again. */
export const DATE_REFRESH_MS = 60_000;

/**
 * Unread messages of a `messages` array for a reader who has seen `messagesRead` of them: never
 * below 0; no messages count 0, and so does a reader without a count.
 */
export function unreadCount(messages: unknown, messagesRead: unknown): number {
  const total = storedArray(messages).length;
  if (typeof messagesRead !== 'number' || !Number.isFinite(messagesRead)) return 0;
  return Math.max(0, total - messagesRead);
}

/** A party as the lists show it: its record, its unread count and the date of its last activity. */
export interface GroupEntry extends Omit<Live<Group>, 'date'> {
  unreadMessagesCount: number;
  /** The last message's date (a date text, or a Date once the refresh has run). */
  date: unknown;
}

/** A party record with the in-memory values of the lists (never written back). */
export function groupEntryOf(record: Live<Group>, messagesRead: unknown): GroupEntry {
  const messages = storedArray<{ date?: unknown }>(record.messages);
  const last = messages[messages.length - 1];
  return {
    ...record,
    unreadMessagesCount: unreadCount(messages, messagesRead),
    date: last?.date ?? record.dateCreated,
  };
}

/** The same instant as a new value, so a date pipe shows it again. */
export function refreshedDate(date: unknown): unknown {
  if (date instanceof Date) return new Date(date.getTime());
  if (typeof date === 'string') {
    const time = Date.parse(date);
    return Number.isNaN(time) ? date : new Date(time);
  }
  return date;
}

export interface GroupListSources {
  /** The signed-in user's party index (/accounts/{uid}/groups), live. */
  index(): Observable<Live<GroupMembership>[]>;
  /** One party record, live. */
  group(id: string): Observable<Live<Group>>;
  indicator?: { show(): void; hide(): void };
}

/**
 * The signed-in user's parties as live party records, keyed by party id, each with its unread
 * count and last-activity date; their relative dates are refreshed every minute. `groups` has no
 * value until the index has arrived and is the empty list for a user without parties. A party
 * leaves the list, and its read ends, when it leaves the index; a deleted party still listed
 * keeps its last values. Every read and the timer end with `close`.
 */
export class UserGroupList {
  groups: GroupEntry[] | undefined;
  searchGroup = '';
  updateDateTime: ReturnType<typeof setInterval> | undefined;

  private readonly reads: KeyedReads<Live<Group>>;
  private readonly read = new Map<string, unknown>();
  private readonly records = new Map<string, Live<Group>>();
  private source?: Subscription;
  private waiting = false;
  private started = false;

  constructor(private readonly sources: GroupListSources) {
    this.reads = new KeyedReads(
      (id) => sources.group(id),
      (id, record) => {
        if (!record.$exists) return;
        this.records.set(id, record);
        this.addOrUpdateGroup(groupEntryOf({ ...record, $key: id }, this.read.get(id)));
      },
    );
  }

  load(): void {
    if (this.started) return;
    this.started = true;
    this.searchGroup = '';
    this.waiting = true;
    this.sources.indicator?.show();
    try {
      this.source = this.sources.index().subscribe({
        next: (entries) => this.onIndex(entries),
        error: () => this.stopWaiting(),
      });
    } catch {
      this.stopWaiting();
    }
    if (this.updateDateTime === undefined) {
      this.updateDateTime = setInterval(() => this.refreshDates(), DATE_REFRESH_MS);
    }
  }

  addOrUpdateGroup(record: GroupEntry): void {
    this.groups = addOrUpdateByKey(this.groups, record);
  }

  removeGroup(record: { $key: string | null }): void {
    if (!this.groups) return;
    this.groups = this.groups.filter((g) => g.$key !== record.$key);
  }

  /** The tile's style class: bold while the party has unread messages. */
  hasUnreadMessages(record: { unreadMessagesCount?: number }): string {
    return (record.unreadMessagesCount ?? 0) > 0 ? 'group bold' : 'group';
  }

  close(): void {
    this.source?.unsubscribe();
    this.reads.close();
    if (this.updateDateTime !== undefined) clearInterval(this.updateDateTime);
    this.stopWaiting();
  }

  private onIndex(entries: Live<GroupMembership>[]): void {
    this.stopWaiting();
    const keys = entries.map((e) => e.$key).filter((k): k is string => typeof k === 'string');
    const before = new Map(this.read);
    this.read.clear();
    for (const entry of entries) if (entry.$key) this.read.set(entry.$key, entry.messagesRead);
    for (const key of this.reads.sync(keys)) this.records.delete(key);
    if (!keys.length) {
      this.groups = [];
      return;
    }
    if (this.groups) {
      const kept = new Set(keys);
      this.groups = this.groups.filter((g) => kept.has(g.$key as string));
    }
    // a changed read count shows at once on the party's last record
    for (const key of keys) {
      const record = this.records.get(key);
      if (record && before.get(key) !== this.read.get(key)) this.addOrUpdateGroup(groupEntryOf({ ...record, $key: key }, this.read.get(key)));
    }
  }

  private refreshDates(): void {
    if (!this.groups) return;
    this.groups = this.groups.map((g) => ({ ...g, date: refreshedDate(g.date) }));
  }

  private stopWaiting(): void {
    if (!this.waiting) return;
    this.waiting = false;
    this.sources.indicator?.hide();
  }
}

