import type { Observable, Subscription } from 'rxjs';
import { KeyedReads } from './keyed-reads';
import type { Live } from './live';
import { storedArray, type UserData } from './records';

/** A record with its key, as the live reads deliver it. */
export interface Keyed {
  $key: string | null;
}

/** The list with `record` in place of the entry of the same key, or appended at the end. */
export function addOrUpdateByKey<T extends Keyed>(list: readonly T[] | undefined, record: T): T[] {
  if (!list) return [record];
  const index = list.findIndex((item) => item.$key === record.$key);
  if (index < 0) return [...list, record];
  const next = [...list];
  next[index] = record;
  return next;
}

/** The ids of a stored id array, each once, in order. */
export function idsOf(stored: unknown): string[] {
  return [...new Set(storedArray<unknown>(stored).filter((id): id is string => typeof id === 'string'))];
}

export interface FriendListSources {
  /** The signed-in user's account record, live. */
  account(): Observable<Live<UserData>>;
  /** One account record, live. */
  user(id: string): Observable<Live<UserData>>;
  indicator?: { show(): void; hide(): void };
}

/**
 * The signed-in user's friends as live account records, keyed by user id. `friends` has no value
 * until the account record has arrived (or, with ids of its own, until they have), is the empty
 * list for a user without friends, and keeps its entries in the order their records first came.
 * Every read it opens ends when `close` runs (its owner's end, see `injectUserFriendList`).
 */
export class UserFriendList {
  friends: Live<UserData>[] | undefined;
  searchFriend = '';
  /** The latest signed-in user's account record. */
  account: Live<UserData> | undefined;

  private readonly reads: KeyedReads<Live<UserData>>;
  private source?: Subscription;
  private waiting = false;
  private started = false;

  constructor(private readonly sources: FriendListSources) {
    this.reads = new KeyedReads(
      (id) => sources.user(id),
      (id, record) => this.addOrUpdateFriend({ ...record, $key: id }),
    );
  }

  /**
   * Starts the reads (once). The friends are those of the account record, or, with `ids`,
   * the ids it gives on each emission (a page that shows only some friends).
   */
  load(ids?: Observable<string[]>): void {
    if (this.started) return;
    this.started = true;
    this.searchFriend = '';
    this.waiting = true;
    this.sources.indicator?.show();
    const onIds = (list: string[]) => {
      this.stopWaiting();
      this.reads.sync(list);
      const kept = new Set(list);
      if (!list.length) this.friends = [];
      else if (this.friends) this.friends = this.friends.filter((f) => kept.has(f.$key as string));
    };
    const onError = () => this.stopWaiting();
    try {
      this.source = ids
        ? ids.subscribe({ next: (list) => onIds([...new Set(list)]), error: onError })
        : this.sources.account().subscribe({
            next: (record) => {
              this.account = record;
              onIds(idsOf(record.friends));
            },
            error: onError,
          });
    } catch {
      onError();
    }
  }

  addOrUpdateFriend(record: Live<UserData>): void {
    this.friends = addOrUpdateByKey(this.friends, record);
  }

  close(): void {
    this.source?.unsubscribe();
    this.reads.close();
    this.stopWaiting();
  }

  private stopWaiting(): void {
    if (!this.waiting) return;
    this.waiting = false;
    this.sources.indicator?.hide();
  }
}

