/**
 * The tree as it will be once a write's disjoint locations hold their new values, read without
 * changing the tree. The written locations sit in a trie, so a read walks only its own path; a
 * location above written ones is merged once and kept.
 */
import type { Path } from './path.js';
import { getAt, isObj, newObj, type Obj, type Value } from './tree.js';

class OverlayNode {
  /** The value written here (undefined: nothing written at exactly this location). */
  written: Value | undefined = undefined;
  readonly children = new Map<string, OverlayNode>();
  /** The merged value of a location above written ones, once read. */
  merged: Value | undefined = undefined;
}

export class Overlay {
  /** The trie of the written locations, made at the first read (many rules read no new data). */
  private root: OverlayNode | null = null;

  /** `read` gives the tree's value now; `entries` are disjoint (none lies below another). */
  constructor(
    private readonly read: (path: Path) => Value,
    private readonly entries: readonly { path: readonly string[]; value: Value }[],
  ) {}

  private trie(): OverlayNode {
    const root = new OverlayNode();
    for (const e of this.entries) {
      let node = root;
      for (const key of e.path) {
        let next = node.children.get(key);
        if (!next) node.children.set(key, (next = new OverlayNode()));
        node = next;
      }
      node.written = e.value;
    }
    return root;
  }

  get(path: Path): Value {
    let node = (this.root ??= this.trie());
    for (let i = 0; i < path.length; i++) {
      if (node.written !== undefined) return getAt(node.written, path, i);
      const next = node.children.get(path[i]);
      if (!next) return this.read(path);
      node = next;
    }
    if (node.written !== undefined) return node.written;
    if (node.merged === undefined) node.merged = merge(this.read(path), node);
    return node.merged;
  }
}

/** A copy of `base` with the values written below `node` put in; `base` is left as it was. */
function merge(base: Value, node: OverlayNode): Value {
  if (node.written !== undefined) return node.written;
  const out: Obj = isObj(base) ? Object.assign(newObj(), base) : newObj();
  for (const [key, child] of node.children) {
    const value = merge(isObj(base) ? (base[key] ?? null) : null, child);
    if (value === null) delete out[key];
    else out[key] = value;
  }
  for (const _ in out) return out;
  return isObj(base) ? null : base;
}
