import type { Observable, Subscription } from 'rxjs';

/**
 * One live read per key of an index. `sync` opens reads for keys that are new and releases those
 * whose key left the index, so a record that left the index never reports again; `close`
 * releases all of them (the owner's end).
 */
export class KeyedReads<T> {
  private readonly open = new Map<string, Subscription>();
  private closed = false;

  constructor(
    private readonly read: (key: string) => Observable<T>,
    private readonly deliver: (key: string, value: T) => void,
  ) {}

  /** Makes the open reads those of `keys`; returns the keys whose read was released. */
  sync(keys: Iterable<string>): string[] {
    if (this.closed) return [];
    const wanted = new Set(keys);
    const released: string[] = [];
    for (const [key, subscription] of this.open) {
      if (wanted.has(key)) continue;
      subscription.unsubscribe();
      this.open.delete(key);
      released.push(key);
    }
    for (const key of wanted) {
      if (this.open.has(key)) continue;
      // the read may deliver at once, before subscribe returns: hold its place first
      const placeholder = { unsubscribe() {} } as Subscription;
      this.open.set(key, placeholder);
      const subscription = this.read(key).subscribe({
        next: (value) => {
          if (this.open.has(key)) this.deliver(key, value);
        },
        // a refused read delivers nothing more
        error: () => undefined,
      });
      if (this.open.get(key) === placeholder) this.open.set(key, subscription);
      else subscription.unsubscribe();
    }
    return released;
  }

  /** Keys with an open read. */
  keys(): string[] {
    return [...this.open.keys()];
  }

  close(): void {
    this.closed = true;
    for (const subscription of this.open.values()) subscription.unsubscribe();
    this.open.clear();
  }
}
