/**
 * The ordered indexes the database keeps: one per location and ordering that a query listener
 * holds (dropped with its last listener) or that a rule's ".indexOn" names (kept once built).
 * Each write's changes reach the indexes at, above or below them through a trie of their paths.
 */
import { PathTrie } from './listeners.js';
import { OrderedIndex, indexName } from './ordered-index.js';
import type { IndexSpec } from './query.js';
import type { Change, Value } from './tree.js';

interface Held {
  path: string[];
  id: string;
  index: OrderedIndex;
  listeners: number;
  pinned: boolean;
}

export class IndexSet {
  private readonly byId = new Map<string, Held>();
  private readonly trie = new PathTrie<Held>();

  constructor(private readonly read: (path: string[]) => Value) {}

  private static id(path: readonly string[], spec: IndexSpec): string {
    return indexName(spec) + '|' + path.join('/');
  }

  get size(): number {
    return this.byId.size;
  }

  /** The index of `path` under `spec` when there is one. */
  find(path: readonly string[], spec: IndexSpec): OrderedIndex | undefined {
    return this.byId.get(IndexSet.id(path, spec))?.index;
  }

  /** Whether the index of `path` under `spec` is kept because a rule's ".indexOn" names it. */
  pinned(path: readonly string[], spec: IndexSpec): boolean {
    return this.byId.get(IndexSet.id(path, spec))?.pinned ?? false;
  }

  private obtain(path: string[], spec: IndexSpec): Held {
    const id = IndexSet.id(path, spec);
    let held = this.byId.get(id);
    if (!held) {
      held = { path, id, index: new OrderedIndex(spec, this.read(path)), listeners: 0, pinned: false };
      this.byId.set(id, held);
      this.trie.add(path, held);
    }
    return held;
  }

  /** The index of `path` under `spec`, built if need be and kept for good. */
  pin(path: string[], spec: IndexSpec): OrderedIndex {
    const held = this.obtain(path, spec);
    held.pinned = true;
    return held.index;
  }

  /** The index for one more listener of `path` under `spec`. */
  acquire(path: string[], spec: IndexSpec): OrderedIndex {
    const held = this.obtain(path, spec);
    held.listeners++;
    return held.index;
  }

  /** One listener fewer; the index goes with its last one unless pinned. */
  release(path: readonly string[], spec: IndexSpec): void {
    const held = this.byId.get(IndexSet.id(path, spec));
    if (!held) return;
    held.listeners--;
    if (held.listeners <= 0 && !held.pinned) {
      this.byId.delete(held.id);
      this.trie.delete(held.path, held);
    }
  }

  /**
   * Brings the indexes in step with the tree after `changes`. Returns those it changed, for
   * `rebuild` after a rollback.
   */
  apply(changes: readonly Change[], touched: Set<OrderedIndex> = new Set()): Set<OrderedIndex> {
    if (this.byId.size === 0) return touched;
    const work = new Map<Held, Set<string> | 'all'>();
    for (const change of changes) {
      this.trie.forEachAffected(change.path, (held) => {
        if (change.path.length <= held.path.length) {
          work.set(held, 'all');
          return;
        }
        let keys = work.get(held);
        if (keys === 'all') return;
        if (!keys) work.set(held, (keys = new Set()));
        keys.add(change.path[held.path.length]);
      });
    }
    for (const [held, keys] of work) {
      touched.add(held.index);
      if (keys === 'all') {
        held.index.rebuild(this.read(held.path));
      } else {
        for (const key of keys) held.index.update(key, this.read([...held.path, key]));
      }
    }
    return touched;
  }

  /** Builds every index afresh from the tree. */
  rebuildAll(): void {
    for (const held of this.byId.values()) held.index.rebuild(this.read(held.path));
  }
}
