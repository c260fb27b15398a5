/**
 * The ordered indexes the database keeps: one per location and ordering that a query listener
 * holds (dropped with its last listener) or that a rule's ".indexOn" names (kept once built).
 * Each write's changes reach the indexes at, above or below them through a trie of their paths.
 *
 * With a database file, a new index is built from the stored rows in slices (index-build.ts)
 * while the loop serves others; what changes meanwhile is put in once the build is done, and
 * whoever needs the index waits for it. Without a file it is built at once from the tree.
 */
import { buildFromRows, runInSlices } from './index-build.js';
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
  /** While it is being built: the children changed since it started, and who waits for it. */
  building: Building | null;
}

type Building = { dirty: Set<string>; waiting: (() => void)[] };

export class IndexSet {
  private readonly byId = new Map<string, Held>();
  private readonly trie = new PathTrie<Held>();

  /**
   * `read` gives the tree's value at a path; `file` is the database file that builds read from (null:
   * build from the tree at once); `whenStored` runs a function once the tree is all stored.
   */
  constructor(
    private readonly read: (path: string[]) => Value,
    private readonly file: string | null = null,
    private readonly whenStored: (fn: () => void) => void = (fn) => fn(),
  ) {}

  private static id(path: readonly string[], spec: IndexSpec): string {
    return indexName(spec) + '|' + path.join('/');
  }

  get size(): number {
    return this.byId.size;
  }

  /** The index of `path` under `spec` when there is one built. */
  find(path: readonly string[], spec: IndexSpec): OrderedIndex | undefined {
    const held = this.byId.get(IndexSet.id(path, spec));
    return held && !held.building ? held.index : undefined;
  }

  /** Runs `fn` once the index of `path` under `spec` is built or dropped (at once when none is being built). */
  whenBuilt(path: readonly string[], spec: IndexSpec, fn: () => void): void {
    const building = this.byId.get(IndexSet.id(path, spec))?.building;
    if (building) building.waiting.push(fn);
    else fn();
  }

  /** How many children `path` has, as a built index of it knows (undefined: none knows). */
  childCount(path: readonly string[]): number | undefined {
    for (const held of this.trie.at(path)) if (!held.building) return held.index.size;
    return undefined;
  }

  /** Whether there is an index of `path` under `spec`, built or being built. */
  has(path: readonly string[], spec: IndexSpec): boolean {
    return this.byId.has(IndexSet.id(path, spec));
  }

  /** Whether the index of `path` under `spec` is kept because a rule's ".indexOn" names it. */
  pinned(path: readonly string[], spec: IndexSpec): boolean {
    return this.byId.get(IndexSet.id(path, spec))?.pinned ?? false;
  }

  private obtain(path: string[], spec: IndexSpec): Held {
    const id = IndexSet.id(path, spec);
    let held = this.byId.get(id);
    if (!held) {
      held = { path, id, index: new OrderedIndex(spec), listeners: 0, pinned: false, building: null };
      this.byId.set(id, held);
      this.trie.add(path, held);
      this.build(held);
    }
    return held;
  }

  /** Builds `held` afresh: at once from the tree, or from the stored rows in slices. */
  private build(held: Held): void {
    if (this.file === null) {
      held.index.rebuild(this.read(held.path));
      return;
    }
    const building: Building = { dirty: new Set(), waiting: held.building?.waiting ?? [] };
    held.building = building;
    const file = this.file;
    // Rows read once everything applied so far is stored; what changes after is in `dirty`.
    this.whenStored(() => {
      const stale = () => held.building !== building;
      runInSlices(buildFromRows(file, held.path, held.index.spec), stale, (content) => {
        held.index.adopt(content);
        for (const key of building.dirty) held.index.update(key, this.read([...held.path, key]));
        this.built(held);
      });
    });
  }

  /** `held` is built (or dropped): those who waited for it go on. */
  private built(held: Held): void {
    const waiting = held.building?.waiting ?? [];
    held.building = null;
    for (const fn of waiting) fn();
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
      this.built(held);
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
      if (held.building) {
        if (keys === 'all') this.build(held);
        else for (const key of keys) held.building.dirty.add(key);
        continue;
      }
      touched.add(held.index);
      if (keys === 'all') {
        held.index.rebuild(this.read(held.path));
      } else {
        for (const key of keys) held.index.update(key, this.read([...held.path, key]));
      }
    }
    return touched;
  }

  /** Builds every index afresh from the tree (one being built starts again). */
  rebuildAll(): void {
    for (const held of this.byId.values()) {
      if (held.building) this.build(held);
      else held.index.rebuild(this.read(held.path));
    }
  }
}
