/**
 * Durable storage of the data tree in SQLite (rows as rows.mjs describes them). A write turns
 * into the few row operations its changes touch; a group of them is committed in one
 * transaction, on this thread or by the commit thread; the whole tree is loaded once at start.
 */
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import { rowWriter, SCHEMA, type RowOp } from './rows.mjs';
import { forEachLeaf, isObj, newObj, type Change, type Obj, type Value } from './tree.js';

export type { RowOp };

/** The row operations of one change, added to `out`. */
export function rowsOf(change: Change, out: RowOp[]): void {
  const key = change.path.join('/');
  if (key === '') {
    out.push(['clear']);
  } else {
    out.push(['del', key]);
    if (change.wasObj) out.push(['below', key]);
  }
  forEachLeaf(change.value, (rel, leaf) => {
    const p = rel.length === 0 ? key : key === '' ? rel.join('/') : key + '/' + rel.join('/');
    out.push(['put', p, JSON.stringify(leaf)]);
  });
}

/** Commits groups of row operations, one after another; `done` hears of each in order. */
export interface Committer {
  /** Whether commits finish later, on another thread (else before `commit` returns). */
  readonly inWorker: boolean;
  commit(ops: RowOp[], done: (error: Error | null) => void): void;
  /** Resolves once every commit handed over has finished. */
  close(): Promise<void>;
}

/** Commits on the calling thread; `done` runs before `commit` returns. */
class InlineCommitter implements Committer {
  readonly inWorker = false;
  constructor(private readonly write: (ops: RowOp[]) => void) {}

  commit(ops: RowOp[], done: (error: Error | null) => void): void {
    try {
      this.write(ops);
    } catch (err) {
      done(err as Error);
      return;
    }
    done(null);
  }

  async close(): Promise<void> {}
}

/** Commits on a thread of its own with its own connection, so the wait for the disk is not ours. */
class WorkerCommitter implements Committer {
  readonly inWorker = true;
  private readonly worker: Worker;
  private readonly waiting: ((error: Error | null) => void)[] = [];
  private broken: Error | null = null;
  private idle: (() => void) | null = null;

  constructor(file: string) {
    this.worker = new Worker(new URL('./commit-worker.mjs', import.meta.url), { workerData: { file } });
    this.worker.on('message', (error: string | null) => this.finish(error === null ? null : new Error(error)));
    const fail = (err: Error) => {
      this.broken = err;
      while (this.waiting.length) this.finish(err);
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`the commit thread ended (${code})`)));
  }

  private finish(error: Error | null): void {
    this.waiting.shift()?.(error);
    if (this.waiting.length === 0) this.idle?.();
  }

  commit(ops: RowOp[], done: (error: Error | null) => void): void {
    if (this.broken) {
      done(this.broken);
      return;
    }
    this.waiting.push(done);
    this.worker.postMessage(ops);
  }

  async close(): Promise<void> {
    if (this.waiting.length > 0) await new Promise<void>((resolve) => (this.idle = resolve));
    if (this.broken) return;
    this.broken = new Error('the database is closed');
    const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.postMessage('close');
    await exited;
  }
}

export class Store {
  private readonly write: (ops: RowOp[]) => void;
  private readonly getMeta: Database.Statement;

  constructor(private readonly sql: Database.Database) {
    sql.exec(SCHEMA);
    this.write = rowWriter(sql);
    this.getMeta = sql.prepare('SELECT value FROM db_meta WHERE key = ?');
  }

  /** The committer for this store: the commit thread for a database file, else this thread. */
  committer(inWorker: boolean): Committer {
    return inWorker && !this.sql.memory ? new WorkerCommitter(this.sql.name) : new InlineCommitter(this.write);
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

  /** Writes `ops` in one transaction on this thread. */
  writeNow(ops: RowOp[]): void {
    this.write(ops);
  }

  meta(key: string): string | null {
    const row = this.getMeta.get(key) as { value: string } | undefined;
    return row ? row.value : null;
  }
}
