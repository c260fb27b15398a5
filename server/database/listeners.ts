/**
 * Listeners by location, in a trie of path keys, so a change finds the listeners above it and
 * below it without looking at any other.
 */
import type { Path } from './path.js';

class TrieNode<T> {
  readonly items = new Set<T>();
  readonly children = new Map<string, TrieNode<T>>();
}

export class PathTrie<T> {
  private readonly root = new TrieNode<T>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(path: Path, item: T): void {
    let node = this.root;
    for (const key of path) {
      let next = node.children.get(key);
      if (!next) {
        next = new TrieNode<T>();
        node.children.set(key, next);
      }
      node = next;
    }
    if (!node.items.has(item)) {
      node.items.add(item);
      this.count++;
    }
  }

  delete(path: Path, item: T): void {
    const trail: TrieNode<T>[] = [this.root];
    let node = this.root;
    for (const key of path) {
      const next = node.children.get(key);
      if (!next) return;
      node = next;
      trail.push(node);
    }
    if (!node.items.delete(item)) return;
    this.count--;
    for (let i = path.length; i > 0; i--) {
      const n = trail[i];
      if (n.items.size > 0 || n.children.size > 0) break;
      trail[i - 1].children.delete(path[i - 1]);
    }
  }

  /** The items at exactly `path`. */
  at(path: Path): ReadonlySet<T> {
    let node: TrieNode<T> | undefined = this.root;
    for (const key of path) node = node?.children.get(key);
    return node?.items ?? new Set();
  }

  /** Calls `fn` for each item at `path`, above it, or anywhere below it. */
  forEachAffected(path: Path, fn: (item: T) => void): void {
    let node: TrieNode<T> | undefined = this.root;
    for (let i = 0; node; i++) {
      if (i === path.length) {
        this.forEachBelow(node, fn);
        return;
      }
      for (const item of node.items) fn(item);
      node = node.children.get(path[i]);
    }
  }

  private forEachBelow(node: TrieNode<T>, fn: (item: T) => void): void {
    for (const item of node.items) fn(item);
    for (const child of node.children.values()) this.forEachBelow(child, fn);
  }
}
