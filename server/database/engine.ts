/**
 * The realtime database without sockets: the tree in memory, its durable copy, the rules, the
 * listeners, and the clients' operations on them.
 *
 * Writes are queued and applied together at the next turn of the event loop: each in arrival
 * order is checked against the state its predecessors left, applied to the tree, and the rows of
 * the whole group are committed in one SQLite transaction (by the commit thread for a database
 * file, so the event loop does not wait for the disk). Only after the commit are the changes sent
 * to the listeners and the writes acknowledged, in commit order. While a group is being committed
 * the next one gathers, and every other operation waits for the writes queued before it, so no
 * client reads what is not stored yet and every client sees its operations take effect in order.
 */
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { RuleAuth, Rules } from '../rules/index.js';
import { IndexSet } from './indexes.js';
import { PathTrie } from './listeners.js';
import type { OrderedIndex } from './ordered-index.js';
import { DatabaseError, MAX_DEPTH, isPrefix, parsePath, pathToString, type Path } from './path.js';
import { inRange, needsIndex, parseQuery, queryKeys, viewOf, type IndexSpec, type Query } from './query.js';
import { Store, rowsOf, type Committer, type RowOp } from './store.js';
import { MAX_WRITE_BYTES, Tree, diff, getAt, isObj, newObj, normalize, valueBytes, withValueAt, type Change, type Value } from './tree.js';
import { encodeAuthRevoked, encodeData, encodeListenRevoked } from './wire.js';

export type Reply = (status: string, data?: unknown) => void;

export interface EngineOptions {
  sql: Database.Database;
  rules: Rules;
  /** Checks a client's ID token; null when it is not valid. */
  verifyToken(token: unknown): (RuleAuth & { expiresAt?: number }) | null;
  /** True for the database secret: a client signed in with it reads and writes past the rules. */
  isDatabaseSecret?(credential: unknown): boolean;
  /** Commits on a thread of its own (for a database file; an in-memory one commits inline). */
  commitInWorker?: boolean;
  /** Whether the account behind a verified token still honours it (deleted, disabled, revoked: no). */
  stillValid?(auth: RuleAuth): boolean;
  now?: () => number;
  /** The largest value one write may store (default MAX_WRITE_BYTES). */
  maxWriteBytes?: number;
  /** The largest the whole tree may grow; a write beyond it is refused. */
  maxTreeBytes?: number;
}

/** How many disconnect writes one connection may register; together they are held to one write's size. */
export const MAX_DISCONNECT_OPS = 100;

interface Listen {
  client: Client;
  path: string[];
  query: Query | null;
  tag: number | null;
  rawQuery: unknown;
  /** Keys of the children in the client's view of a query. */
  window: Set<string> | null;
  /** The ordered index the query reads, for a query with a range or a limit. */
  index: OrderedIndex | null;
}

interface PendingWrite {
  kind: 'set' | 'merge';
  path: string[];
  data: unknown;
  hash?: string;
  auth: RuleAuth | null;
  checkRules: boolean;
  reply: Reply;
}

type DisconnectOp = { kind: 'set' | 'merge'; path: string[]; data: unknown; bytes: number };

/** One location a write puts a stored value at. */
type Entry = { path: string[]; value: Value };

/** What a write stores: its locations, the bytes of its values, and how much it grows the tree. */
export type Prepared = { entries: Entry[]; bytes: number; growth: number };

function comparePaths(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length - b.length;
}

/** The refusal to answer for `err`; a fault of this server is logged and answered as internal. */
function asDatabaseError(err: unknown): DatabaseError {
  if (err instanceof DatabaseError) return err;
  console.error('database: a request failed:', (err as Error).message);
  return new DatabaseError('internal_error', 'The request could not be handled.');
}

/** Runs `fn`, answering a refusal it throws. */
function answering(reply: Reply, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    const e = asDatabaseError(err);
    reply(e.code, e.message);
  }
}

export class RealtimeDatabase {
  readonly tree = new Tree();
  private readonly indexes = new IndexSet((path) => this.tree.get(path));
  private readonly store: Store;
  private readonly listens = new PathTrie<Listen>();
  private readonly clients = new Set<Client>();
  private pending: PendingWrite[] = [];
  private flushScheduled = false;
  private readonly committer: Committer;
  /** A group of writes is being committed. */
  private committing = false;
  /** Operations waiting for the writes queued before them, with how many writes that is. */
  private readonly waiters: { after: number; run: () => void }[] = [];
  private queuedWrites = 0;
  private doneWrites = 0;
  private closed = false;
  readonly now: () => number;
  readonly maxWriteBytes: number;
  private readonly maxTreeBytes: number;
  /** The tree's size as write budgets count it. */
  private treeBytes: number;

  constructor(private readonly options: EngineOptions) {
    this.now = options.now ?? Date.now;
    this.maxWriteBytes = options.maxWriteBytes ?? MAX_WRITE_BYTES;
    this.maxTreeBytes = options.maxTreeBytes ?? Number.MAX_SAFE_INTEGER;
    this.store = new Store(options.sql);
    this.committer = this.store.committer(options.commitInWorker ?? false);
    this.tree.root = this.store.load();
    this.treeBytes = valueBytes(this.tree.root);
  }

  get rules(): Rules {
    return this.options.rules;
  }

  verifyToken(token: unknown): (RuleAuth & { expiresAt?: number }) | null {
    return this.options.verifyToken(token);
  }

  isDatabaseSecret(credential: unknown): boolean {
    return this.options.isDatabaseSecret?.(credential) ?? false;
  }

  /** Whether a signed-in client's token is still honoured by its account. */
  stillValid(auth: RuleAuth): boolean {
    return this.options.stillValid?.(auth) ?? true;
  }

  /** The account `uid` changed: its clients whose token it no longer honours are signed out. */
  recheckAccount(uid: string): void {
    for (const client of this.clients) if (client.auth?.uid === uid) client.recheckAuth();
  }

  /** A new client of the database; `send` takes the texts to push to it. */
  connect(send: (data: string | Buffer) => void): Client {
    const client = new Client(this, send);
    this.clients.add(client);
    return client;
  }

  /** Fills an empty database with `data` once, on its first start. Returns whether it did. */
  seedIfEmpty(data: unknown): boolean {
    if (this.tree.root !== null || this.store.meta('seeded') !== null) return false;
    const value = normalize(data, { base: [], now: this.now(), current: () => null, maxBytes: Number.MAX_SAFE_INTEGER });
    const ops: RowOp[] = [];
    for (const change of diff([], null, value)) rowsOf(change, ops);
    ops.push(['meta', 'seeded', new Date(this.now()).toISOString()]);
    this.store.writeNow(ops);
    this.tree.set([], value);
    this.treeBytes = valueBytes(value);
    this.indexes.rebuildAll();
    return true;
  }

  // ------------------------------------------------------------------------------------------
  // Writes

  enqueue(write: PendingWrite): void {
    if (this.closed) {
      write.reply('unavailable', 'The database is shutting down.');
      return;
    }
    this.pending.push(write);
    this.queuedWrites++;
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /**
   * Applies every queued write and hands the group to the committer; announces it once stored.
   * Waits (does nothing) while a group is being committed: the queue goes when that one is done.
   */
  flush(): void {
    this.flushScheduled = false;
    if (this.committing || this.pending.length === 0) return;
    const batch = this.pending;
    this.pending = [];
    const sends: (() => void)[] = [];
    const undo: { path: string[]; value: Value }[] = [];
    const touched = new Set<Listen>();
    const bytesBefore = this.treeBytes;
    const indexed = new Set<OrderedIndex>();
    const ops: RowOp[] = [];
    const failed = (err: Error) => {
      this.treeBytes = bytesBefore;
      for (let i = undo.length - 1; i >= 0; i--) this.tree.set(undo[i].path, undo[i].value);
      if (indexed.size > 0) this.indexes.rebuildAll();
      for (const listen of touched) if (listen.query) listen.window = new Set(this.keysOf(listen.path, listen.query, listen.index));
      console.error('database: a group of writes could not be stored:', err.message);
      for (const write of batch) write.reply('unavailable', 'The write could not be stored.');
    };
    try {
      for (const write of batch) {
        let prepared: Prepared;
        try {
          // A transaction that ran on an old value is told so before its result meets the rules
          // (which that result may well break), so that it runs again on the stored value; to a
          // writer that may not read the location, only the rules answer.
          const stale = write.hash !== undefined && this.tree.hash(write.path) !== write.hash;
          if (stale && (!write.checkRules || this.rules.canRead(write.auth, write.path, { get: (p) => this.tree.get(p) }, this.now()))) {
            throw new DatabaseError('datastale', 'The data changed since the transaction read it.');
          }
          prepared = this.prepare(write.kind, write.path, write.data, write.checkRules ? write.auth : undefined);
          if (stale) throw new DatabaseError('datastale', 'The data changed since the transaction read it.');
        } catch (err) {
          // A refused write fails alone; the rest of the group goes on.
          const e = asDatabaseError(err);
          sends.push(() => write.reply(e.code, e.message));
          continue;
        }
        this.apply(prepared.entries, undo, sends, touched, indexed, ops);
        this.treeBytes += prepared.growth;
        sends.push(() => write.reply('ok'));
      }
    } catch (err) {
      failed(err as Error);
      this.committed(batch.length);
      return;
    }
    this.committing = true;
    this.committer.commit(ops, (err) => {
      this.committing = false;
      if (err) {
        failed(err);
      } else if (this.committer.inWorker && !this.waiterReady(batch.length)) {
        // Nothing waits to read this state: the next group goes to the disk while these answers go out.
        this.doneWrites += batch.length;
        this.flush();
        for (const send of sends) send();
        return;
      } else {
        for (const send of sends) send();
      }
      this.committed(batch.length);
    });
  }

  /** Whether an operation waits for no more than the writes done once `count` more are. */
  private waiterReady(count: number): boolean {
    return this.waiters.length > 0 && this.waiters[0].after <= this.doneWrites + count;
  }

  /** A group of `count` writes is done: the operations that waited for it run, then the next group goes. */
  private committed(count: number): void {
    this.doneWrites += count;
    while (this.waiters.length > 0 && this.waiters[0].after <= this.doneWrites) {
      const queued = this.queuedWrites;
      this.waiters.shift()!.run();
      // A write that waited is queued now: the operations behind it wait for it too.
      if (this.queuedWrites > queued) for (const w of this.waiters) w.after = Math.max(w.after, this.queuedWrites);
    }
    this.flush();
  }

  /** Runs `fn` once every write queued so far is stored and announced (at once when it is). */
  settled(fn: () => void): void {
    this.flush();
    if (this.waiters.length === 0 && this.doneWrites >= this.queuedWrites) fn();
    else this.waiters.push({ after: this.queuedWrites, run: fn });
  }

  /**
   * The locations and stored values of a set or a multi-path update, checked against the size
   * limits and the rules for `auth` (no rules check when `auth` is undefined). Changes nothing;
   * throws a DatabaseError.
   */
  prepare(kind: 'set' | 'merge', path: string[], data: unknown, auth: RuleAuth | null | undefined): Prepared {
    const now = this.now();
    const entries: Entry[] = [];
    const budget = { left: this.maxWriteBytes, limit: this.maxWriteBytes };
    const current = (p: Path) => this.tree.get(p);
    const add = (at: string[], raw: unknown) => {
      if (at.length > MAX_DEPTH) throw new DatabaseError('invalid_path', `Path /${at.join('/')} is deeper than ${MAX_DEPTH} levels.`);
      entries.push({ path: at, value: normalize(raw, { base: at, now, current, budget }) });
    };
    if (kind === 'set') {
      add(path, data);
    } else {
      if (!data || typeof data !== 'object' || Array.isArray(data)) throw new DatabaseError('invalid_data', 'A multi-path update takes an object of paths and values.');
      for (const [rel, raw] of Object.entries(data as Record<string, unknown>)) {
        const relPath = parsePath(rel);
        if (relPath.length === 0) throw new DatabaseError('invalid_path', 'A multi-path update cannot name its own location.');
        add([...path, ...relPath], raw);
      }
      // In key-by-key order a path is followed by those below it, so neighbours tell an overlap.
      const sorted = entries.map((e) => e.path).sort(comparePaths);
      for (let i = 1; i < sorted.length; i++) {
        if (isPrefix(sorted[i - 1], sorted[i])) {
          throw new DatabaseError('invalid_data', `Paths /${sorted[i - 1].join('/')} and /${sorted[i].join('/')} of one update overlap.`);
        }
      }
    }
    if (auth !== undefined) {
      const reason = this.options.rules.checkWrite(auth, entries.map((e) => e.path), { get: current }, this.overlay(entries), now);
      if (reason) throw new DatabaseError('permission_denied', `Permission denied (${reason}).`);
    }
    const bytes = this.maxWriteBytes - budget.left;
    let growth = bytes;
    for (const e of entries) growth -= valueBytes(this.tree.get(e.path));
    if (growth > 0 && this.treeBytes + growth > this.maxTreeBytes) {
      throw new DatabaseError('too_big', `The database is full: it may hold ${this.maxTreeBytes} bytes (MAX_TREE_BYTES); nothing was stored.`);
    }
    return { entries, bytes, growth };
  }

  private apply(
    entries: Entry[],
    undo: { path: string[]; value: Value }[],
    sends: (() => void)[],
    touched: Set<Listen>,
    indexed: Set<OrderedIndex>,
    ops: RowOp[],
  ): void {
    const changes: Change[] = [];
    for (const e of entries) {
      // A primitive above the location is replaced as a whole: the change starts there.
      let at = e.path.length;
      let node = this.tree.root;
      for (let i = 0; i < e.path.length; i++) {
        if (node !== null && !isObj(node)) {
          at = i;
          break;
        }
        node = isObj(node) ? (node[e.path[i]] ?? null) : null;
      }
      const base = e.path.slice(0, at);
      const before = this.tree.get(base);
      this.tree.set(e.path, e.value);
      undo.push({ path: base, value: before });
      diff(base, before, this.tree.get(base), changes);
    }
    for (const change of changes) rowsOf(change, ops);
    this.indexes.apply(changes, indexed);
    this.announce(changes, sends, touched);
  }

  /** The tree as it will be once `entries` are written, read lazily. */
  private overlay(entries: Entry[]): { get(path: readonly string[]): Value } {
    const memo = new Map<string, Value>();
    return {
      get: (path) => {
        for (const e of entries) if (isPrefix(e.path, path)) return getAt(e.value, path, e.path.length);
        const key = path.join('/');
        const known = memo.get(key);
        if (known !== undefined) return known;
        let node = this.tree.get(path);
        for (const e of entries) if (isPrefix(path, e.path)) node = withValueAt(node, e.path, e.value, path.length);
        memo.set(key, node);
        return node;
      },
    };
  }

  // ------------------------------------------------------------------------------------------
  // Announcing changes

  private announce(changes: Change[], sends: (() => void)[], touched: Set<Listen>): void {
    if (changes.length === 0 || this.listens.size === 0) return;
    const byListen = new Map<Listen, Change[]>();
    for (const change of changes) {
      this.listens.forEachAffected(change.path, (listen) => {
        const list = byListen.get(listen);
        if (list) list.push(change);
        else byListen.set(listen, [change]);
      });
    }
    // Every listener of a whole location hears the same message: encoded once, one Buffer for all.
    const byPath = new Map<string, Buffer | null>();
    for (const [listen, list] of byListen) {
      let message: string | Buffer | null;
      if (!listen.query) {
        const key = listen.path.join('/');
        message = byPath.get(key) ?? null;
        if (!byPath.has(key)) {
          const text = this.pathMessage(listen.path, list, null);
          message = text === null ? null : Buffer.from(text);
          byPath.set(key, message);
        }
      } else {
        message = this.queryMessage(listen, list, touched);
      }
      if (message !== null) {
        const client = listen.client;
        const m = message;
        sends.push(() => client.push(m));
      }
    }
  }

  /** What a listener of the whole location `path` needs to hear of `changes`. */
  private pathMessage(path: string[], changes: Change[], tag: number | null): string | null {
    const updates: { path: string[]; value: Value }[] = [];
    for (const c of changes) {
      if (isPrefix(path, c.path)) updates.push(c);
      else updates.push({ path, value: getAt(c.value, path, c.path.length) });
    }
    return encodeUpdates(path, updates, tag);
  }

  private queryMessage(listen: Listen, changes: Change[], touched: Set<Listen>): string | null {
    const q = listen.query!;
    const path = listen.path;
    const node = this.tree.get(path);
    const window = listen.window!;
    const full = () => {
      const keys = this.keysOf(path, q, listen.index);
      listen.window = new Set(keys);
      touched.add(listen);
      return encodeData(pathToString(path), viewOf(node, keys), listen.tag, false);
    };
    if (changes.some((c) => c.path.length <= path.length)) return full();
    const updates: { path: string[]; value: Value }[] = [];
    if (q.limit !== undefined) {
      // The window as the index has it now, against the one the client holds.
      const keys = this.keysOf(path, q, listen.index);
      if (keys.length !== window.size || keys.some((k) => !window.has(k))) return full();
      for (const c of changes) if (window.has(c.path[path.length])) updates.push(c);
    } else {
      const byKey = new Map<string, Change[]>();
      for (const c of changes) {
        const k = c.path[path.length];
        const list = byKey.get(k);
        if (list) list.push(c);
        else byKey.set(k, [c]);
      }
      for (const [k, list] of byKey) {
        const was = window.has(k);
        const child = isObj(node) ? (node[k] ?? null) : null;
        const now = inRange(q, k, child);
        if (was && now) {
          updates.push(...list);
        } else if (now) {
          window.add(k);
          touched.add(listen);
          updates.push({ path: [...path, k], value: child });
        } else if (was) {
          window.delete(k);
          touched.add(listen);
          updates.push({ path: [...path, k], value: null });
        }
      }
    }
    return encodeUpdates(path, updates, listen.tag);
  }

  // ------------------------------------------------------------------------------------------
  // Listeners

  /** Starts a listen: a query with a range or a limit holds the index it reads. */
  addListen(listen: Listen): void {
    if (listen.query && needsIndex(listen.query)) listen.index = this.indexes.acquire(listen.path, listen.query.index);
    this.listens.add(listen.path, listen);
  }

  removeListen(listen: Listen): void {
    this.listens.delete(listen.path, listen);
    if (listen.index) {
      this.indexes.release(listen.path, listen.query!.index);
      listen.index = null;
    }
  }

  /**
   * The keys a query yields at `path`, from an index when one is kept (or the rules ask for one
   * by ".indexOn"), otherwise by reading every child.
   */
  private keysOf(path: string[], query: Query, index: OrderedIndex | null = null): string[] {
    if (needsIndex(query)) {
      const found = index ?? this.indexes.find(path, query.index) ?? this.ruleIndex(path, query.index);
      if (found) return found.query(query);
    }
    return queryKeys(query, this.tree.get(path));
  }

  private ruleIndex(path: string[], spec: IndexSpec): OrderedIndex | null {
    const name = spec.kind === 'child' ? spec.path.join('/') : spec.kind === 'value' ? '.value' : null;
    if (name === null || !this.options.rules.indexOn(path).includes(name)) return null;
    return this.indexes.pin(path, spec);
  }

  /** The view of a location for a query (the whole value without one). */
  view(path: string[], query: Query | null, index: OrderedIndex | null = null): { value: Value; keys: string[] | null } {
    const node = this.tree.get(path);
    if (!query) return { value: node, keys: null };
    const keys = this.keysOf(path, query, index);
    return { value: viewOf(node, keys), keys };
  }

  forget(client: Client): void {
    this.clients.delete(client);
  }

  /** Ends every client (their disconnect operations run) and stores what is queued. */
  async close(): Promise<void> {
    for (const client of [...this.clients]) client.close();
    this.closed = true;
    await new Promise<void>((resolve) => this.settled(resolve));
    await this.committer.close();
  }
}

/** The smallest message for a set of disjoint updates under `base`: one put, or one merge. */
function encodeUpdates(base: string[], updates: { path: string[]; value: Value }[], tag: number | null): string | null {
  if (updates.length === 0) return null;
  if (updates.length === 1) return encodeData(pathToString(updates[0].path), updates[0].value, tag, false);
  const merge = newObj();
  for (const u of updates) merge[u.path.slice(base.length).join('/')] = u.value;
  return encodeData(pathToString(base), merge, tag, true);
}

let sessionCounter = 0;

/** One connected client: who it is, what it listens to, and what runs when it goes. */
export class Client {
  readonly id = `${Date.now().toString(36)}${(sessionCounter++).toString(36)}${randomBytes(4).toString('hex')}`;
  auth: RuleAuth | null = null;
  /** Signed in with the database secret: the rules do not apply. */
  private admin = false;
  private readonly listens = new Map<string, Listen>();
  private readonly onDisconnect: DisconnectOp[] = [];
  private disconnectBytes = 0;
  private expiry: NodeJS.Timeout | null = null;
  private closed = false;
  /** Operations of this client waiting for the writes before them to be stored. */
  private waiting = 0;

  constructor(
    private readonly db: RealtimeDatabase,
    private readonly send: (data: string | Buffer) => void,
  ) {}

  push(data: string | Buffer): void {
    if (!this.closed) this.send(data);
  }

  /** Runs `fn` once the writes queued before it are stored, in order with this client's other operations. */
  private inOrder(fn: () => void): void {
    this.waiting++;
    this.db.settled(() => {
      this.waiting--;
      if (!this.closed) fn();
    });
  }

  /** Sign in with an ID token; a token that does not verify leaves the client signed out. */
  authenticate(token: unknown, reply: Reply): void {
    this.inOrder(() => {
      if (this.db.isDatabaseSecret(token)) {
        this.setAuth(null);
        this.admin = true;
        reply('ok', { auth: null, expires: null });
        return;
      }
      const info = this.db.verifyToken(token);
      this.setAuth(info);
      if (!info) {
        reply('invalid_token', 'The credential is not a valid ID token of this back end.');
        return;
      }
      reply('ok', { auth: { uid: info.uid, provider: info.provider, token: info.token }, expires: info.expiresAt ?? null });
    });
  }

  /**
   * Signs the client out when its account no longer honours its token (deleted, disabled,
   * password changed), telling it; its pending disconnect writes go too. Returns whether it did.
   */
  recheckAuth(): boolean {
    if (!this.auth || this.db.stillValid(this.auth)) return false;
    this.onDisconnect.length = 0;
    this.disconnectBytes = 0;
    this.setAuth(null);
    this.push(encodeAuthRevoked('invalid_token', 'The account no longer honours this token.'));
    return true;
  }

  unauthenticate(reply: Reply): void {
    this.inOrder(() => {
      this.setAuth(null);
      reply('ok');
    });
  }

  private setAuth(info: (RuleAuth & { expiresAt?: number }) | null): void {
    this.admin = false;
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    this.auth = info ? { uid: info.uid, provider: info.provider, token: info.token } : null;
    if (info?.expiresAt) {
      const ms = Math.min(Math.max(info.expiresAt * 1000 - this.db.now(), 0), 2 ** 31 - 1);
      this.expiry = setTimeout(() => {
        this.expiry = null;
        this.auth = null;
        this.push(encodeAuthRevoked('expired_token', 'Auth token is expired.'));
        this.recheckListens();
      }, ms);
      this.expiry.unref();
    }
    this.recheckListens();
  }

  /** Ends the listens the rules no longer allow, telling the client. */
  private recheckListens(): void {
    for (const [key, listen] of this.listens) {
      if (!this.canRead(listen.path)) {
        this.listens.delete(key);
        this.db.removeListen(listen);
        this.push(encodeListenRevoked(pathToString(listen.path), listen.tag !== null ? listen.rawQuery : undefined));
      }
    }
  }

  private canRead(path: string[]): boolean {
    if (this.admin) return true;
    return this.db.rules.canRead(this.auth, path, { get: (p) => this.db.tree.get(p) }, this.db.now());
  }

  private static listenKey(path: string[], tag: number | null): string {
    return tag === null ? 'p:' + path.join('/') : 't:' + tag;
  }

  listen(rawPath: unknown, rawQuery: unknown, rawTag: unknown, reply: Reply): void {
    this.inOrder(() => {
      this.recheckAuth();
      answering(reply, () => {
        const path = parsePath(rawPath);
        if (rawTag !== undefined && rawTag !== null && (typeof rawTag !== 'number' || !Number.isInteger(rawTag))) {
          throw new DatabaseError('invalid_request', 'A query tag must be a whole number.');
        }
        const tag = typeof rawTag === 'number' ? rawTag : null;
        let query = tag !== null ? parseQuery(rawQuery) : null;
        if (tag !== null && !query) query = { index: { kind: 'priority' }, fromRight: false };
        if (!this.canRead(path)) throw new DatabaseError('permission_denied', 'Permission denied');
        const key = Client.listenKey(path, tag);
        const old = this.listens.get(key);
        if (old) this.db.removeListen(old);
        const listen: Listen = { client: this, path, query, tag, rawQuery, window: null, index: null };
        this.listens.set(key, listen);
        this.db.addListen(listen);
        const { value, keys } = this.db.view(path, query, listen.index);
        if (keys) listen.window = new Set(keys);
        this.push(encodeData(pathToString(path), value, listen.tag, false));
        reply('ok', {});
      });
    });
  }

  unlisten(rawPath: unknown, rawTag: unknown, reply: Reply): void {
    this.inOrder(() => {
      answering(reply, () => {
        const path = parsePath(rawPath);
        const tag = typeof rawTag === 'number' ? rawTag : null;
        const key = Client.listenKey(path, tag);
        const listen = this.listens.get(key);
        if (listen) {
          this.listens.delete(key);
          this.db.removeListen(listen);
        }
        reply('ok', {});
      });
    });
  }

  get(rawPath: unknown, rawQuery: unknown, reply: Reply): void {
    this.inOrder(() => {
      this.recheckAuth();
      answering(reply, () => {
        const path = parsePath(rawPath);
        const query = parseQuery(rawQuery);
        if (!this.canRead(path)) throw new DatabaseError('permission_denied', 'Permission denied');
        reply('ok', this.db.view(path, query).value);
      });
    });
  }

  /** A set (with `hash`, the conditional put of a transaction) or a multi-path update. */
  write(kind: 'set' | 'merge', rawPath: unknown, data: unknown, hash: unknown, reply: Reply): void {
    const queue = () => {
      this.recheckAuth();
      answering(reply, () => {
        const path = parsePath(rawPath);
        if (hash !== undefined && (typeof hash !== 'string' || kind !== 'set')) throw new DatabaseError('invalid_request', 'A hash goes with a put only, as a string.');
        this.db.enqueue({ kind, path, data, hash: hash as string | undefined, auth: this.auth, checkRules: !this.admin, reply });
      });
    };
    // Behind an operation of this client that still waits (a sign-in), the write waits too.
    if (this.waiting > 0) this.inOrder(queue);
    else queue();
  }

  /** Registers a write to run when this client disconnects ('cancel' drops those at or below the path). */
  onDisconnectOp(kind: 'set' | 'merge' | 'cancel', rawPath: unknown, data: unknown, reply: Reply): void {
    this.inOrder(() => {
      this.recheckAuth();
      answering(reply, () => {
        const path = parsePath(rawPath);
        if (kind === 'cancel') {
          for (let i = this.onDisconnect.length - 1; i >= 0; i--) {
            if (!isPrefix(path, this.onDisconnect[i].path)) continue;
            this.disconnectBytes -= this.onDisconnect[i].bytes;
            this.onDisconnect.splice(i, 1);
          }
        } else {
          // Check the data and the rules now, as the hosted service does, by a dry run.
          const { bytes } = this.db.prepare(kind, path, data, this.admin ? undefined : this.auth);
          if (this.onDisconnect.length >= MAX_DISCONNECT_OPS) {
            throw new DatabaseError('too_big', `A connection may register at most ${MAX_DISCONNECT_OPS} disconnect writes.`);
          }
          if (this.disconnectBytes + bytes > this.db.maxWriteBytes) {
            throw new DatabaseError('too_big', `The disconnect writes of a connection may store at most ${this.db.maxWriteBytes} bytes together (MAX_WRITE_BYTES).`);
          }
          this.disconnectBytes += bytes;
          this.onDisconnect.push({ kind, path, data, bytes });
        }
        reply('ok');
      });
    });
  }

  /** The connection is gone: its listens end and its disconnect operations are written. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    // An account ended without a word (disabled from outside) drops the writes now.
    this.recheckAuth();
    if (this.expiry) clearTimeout(this.expiry);
    for (const listen of this.listens.values()) this.db.removeListen(listen);
    this.listens.clear();
    for (const op of this.onDisconnect) {
      this.db.enqueue({ kind: op.kind, path: op.path, data: op.data, auth: this.auth, checkRules: false, reply: () => {} });
    }
    this.onDisconnect.length = 0;
    this.db.forget(this);
  }
}
