/**
 * Durable storage of the data tree in SQLite: one row per leaf, keyed by its path ("a/b/c"; ""
 * for a value at the root), holding the leaf's JSON. A write turns into the few rows its changes
 * touch, inside one transaction; the whole tree is loaded once at start.
 */
import type Database from 'better-sqlite3';
import { forEachLeaf, isObj, newObj, type Change, type Obj, type Value } from './tree.js';

export class Store {
  private readonly insert: Database.Statement;
  private readonly deleteOne: Database.Statement;
  private readonly deleteBelow: Database.Statement;
  private readonly deleteAll: Database.Statement;
  private readonly getMeta: Database.Statement;
  private readonly putMeta: Database.Statement;

  constructor(private readonly sql: Database.Database) {
    sql.exec(`
      CREATE TABLE IF NOT EXISTS db_nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS db_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
    `);
    this.insert = sql.prepare('INSERT OR REPLACE INTO db_nodes (path, value) VALUES (?, ?)');
    this.deleteOne = sql.prepare('DELETE FROM db_nodes WHERE path = ?');
    // Every path that starts with "p/": "/" is followed by "0" in byte order.
    this.deleteBelow = sql.prepare("DELETE FROM db_nodes WHERE path >= ? || '/' AND path < ? || '0'");
    this.deleteAll = sql.prepare('DELETE FROM db_nodes');
    this.getMeta = sql.prepare('SELECT value FROM db_meta WHERE key = ?');
    this.putMeta = sql.prepare('INSERT OR REPLACE INTO db_meta (key, value) VALUES (?, ?)');
  }

  /** Builds the tree from the stored rows. */
  load(): Value {
    let root: Value = null;
    for (const row of this.sql.prepare('SELECT path, value FROM db_nodes').iterate() as Iterable<{ path: string; value: string }>) {
      const leaf = JSON.parse(row.value) as Value;
      if (row.path === '') {
        root = leaf;
        continue;
      }
      if (!isObj(root)) root = newObj();
      const segments = row.path.split('/');
      let cur = root as Obj;
      for (let i = 0; i < segments.length - 1; i++) {
        let next = cur[segments[i]];
        if (!isObj(next ?? null)) {
          next = newObj();
          cur[segments[i]] = next;
        }
        cur = next as Obj;
      }
      cur[segments[segments.length - 1]] = leaf;
    }
    return root;
  }

  /** Writes the rows of one change; call inside a transaction. */
  apply(change: Change): void {
    const key = change.path.join('/');
    if (key === '') {
      this.deleteAll.run();
    } else {
      this.deleteOne.run(key);
      if (change.wasObj) this.deleteBelow.run(key, key);
    }
    forEachLeaf(change.value, (rel, leaf) => {
      const p = rel.length === 0 ? key : key === '' ? rel.join('/') : key + '/' + rel.join('/');
      this.insert.run(p, JSON.stringify(leaf));
    });
  }

  begin(): void {
    this.sql.exec('BEGIN IMMEDIATE');
  }

  commit(): void {
    this.sql.exec('COMMIT');
  }

  rollback(): void {
    if (this.sql.inTransaction) this.sql.exec('ROLLBACK');
  }

  meta(key: string): string | null {
    const row = this.getMeta.get(key) as { value: string } | undefined;
    return row ? row.value : null;
  }

  setMeta(key: string, value: string): void {
    this.putMeta.run(key, value);
  }
}
