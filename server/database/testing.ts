/**
 * Test and benchmark support: a real back end on a temporary data directory, SDK clients of its
 * database signed in with ID tokens signed by it, and raw protocol connections.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Component } from '@firebase/component';
import * as firebaseApp from 'firebase/app';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import Sqlite from 'better-sqlite3';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../app.js';
import type { ServerConfig } from '../context.js';
import { signToken } from '../auth/tokens.js';

let appCounter = 0;

/** Exported by the SDK for its own packages, left out of its public types. */
const addComponent = (firebaseApp as unknown as { _addComponent(app: FirebaseApp, component: unknown): void })._addComponent;

/** Signs an ID token of the shape the accounts service issues. */
export function idToken(key: Buffer, uid: string, seconds = 3600): string {
  const now = Math.floor(Date.now() / 1000);
  return signToken(key, { kind: 'id', sub: uid, user_id: uid, firebase: { sign_in_provider: 'password' }, iat: now, exp: now + seconds });
}

/** An ID token of `uid` on the back end keeping its data in `dataDir`, whose account is made when missing. */
export function accountToken(dataDir: string, uid: string): string {
  const sql = new Sqlite(join(dataDir, 'backend.sqlite'));
  try {
    sql.prepare('INSERT OR IGNORE INTO auth_users (uid, created_at, last_login_at) VALUES (?, ?, ?)').run(uid, Date.now(), Date.now());
  } finally {
    sql.close();
  }
  return idToken(signingKeyOf(dataDir), uid);
}

export function signingKeyOf(dataDir: string): Buffer {
  return Buffer.from(readFileSync(join(dataDir, 'signing.key'), 'utf8').trim(), 'base64');
}

/**
 * Keeps out of the output the SDK's warnings of writes refused with one of `codes`
 * ("permission_denied"), for a test that provokes such refusals; every other warning still
 * prints. Returns the undo, for `onTestFinished`.
 */
export function quietRefusals(...codes: string[]): () => void {
  const expected = new RegExp(`^FIREBASE WARNING: (set|update|transaction) at \\S+ failed: (${codes.join('|')})\\b`);
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (!args.some((arg) => typeof arg === 'string' && expected.test(arg))) warn.apply(console, args);
  };
  return () => {
    console.warn = warn;
  };
}

export interface DbClient {
  app: FirebaseApp;
  db: Database;
  /** Changes the token the client presents (null signs it out), as an auth instance would. */
  setToken(token: string | null): void;
  close(): Promise<void>;
}

/**
 * An SDK database client of the back end on `port`. Without firebase/auth in the process, the
 * SDK takes its token from an "auth-internal" component; this one hands out `token`.
 */
export function dbClient(port: number, token: string | null): DbClient {
  const app = initializeApp({ projectId: 'demo-test', apiKey: 'test-key' }, `db-client-${++appCounter}`);
  let current = token;
  const listeners = new Set<(t: string | null) => void>();
  const authInternal = {
    getToken: async () => (current ? { accessToken: current } : null),
    getUid: () => null,
    addAuthTokenListener: (l: (t: string | null) => void) => listeners.add(l),
    removeAuthTokenListener: (l: (t: string | null) => void) => listeners.delete(l),
  };
  addComponent(app, new Component('auth-internal' as never, () => authInternal as never, 'PRIVATE' as never));
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return {
    app,
    db,
    setToken(t) {
      current = t;
      for (const l of listeners) l(t);
    },
    close: () => deleteApp(app),
  };
}

export interface TestServer {
  server: RunningServer;
  port: number;
  dir: string;
  key: Buffer;
  /** An ID token of `uid`, whose account is made when missing. */
  token(uid: string): string;
  client(uid?: string | null): DbClient;
  /** A second connection to the back end's SQLite database, for arranging accounts. */
  sql: Sqlite.Database;
  raw(): Promise<RawClient>;
  close(): Promise<void>;
}

/**
 * Rules for tests of the data core: every signed-in client reads and writes /accounts,
 * /requests, /conversations and /groups; the catalogue is read-only.
 */
export const OPEN_RULES_FILE = fileURLToPath(new URL('./open.rules.json', import.meta.url));

/** A back end on a fresh data directory; with the open rules above unless `rulesFile` is given. */
export async function startTestServer(options: Partial<Omit<ServerConfig, 'port' | 'dataDir'>> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'rtdb-test-'));
  const server = await startServer({ rulesFile: OPEN_RULES_FILE, ...options, port: 0, dataDir: dir });
  const key = signingKeyOf(dir);
  const sql = new Sqlite(join(dir, 'backend.sqlite'));
  const addAccount = sql.prepare('INSERT OR IGNORE INTO auth_users (uid, created_at, last_login_at) VALUES (?, ?, ?)');
  const token = (uid: string) => {
    addAccount.run(uid, Date.now(), Date.now());
    return idToken(key, uid);
  };
  const clients: DbClient[] = [];
  const raws: RawClient[] = [];
  return {
    server,
    port: server.port,
    dir,
    key,
    sql,
    token,
    client(uid = 'user-1') {
      const c = dbClient(server.port, uid === null ? null : token(uid));
      clients.push(c);
      return c;
    },
    async raw() {
      const r = await RawClient.connect(server.port);
      raws.push(r);
      return r;
    },
    async close() {
      for (const r of raws) r.close();
      await Promise.all(clients.map((c) => c.close().catch(() => {})));
      sql.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A connection speaking the protocol frame by frame, for what the SDK would never send. */
export class RawClient {
  readonly messages: any[] = [];
  private n = 0;
  private readonly waiters = new Map<number, (b: { s: string; d: unknown }) => void>();
  handshake: any;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const msg = JSON.parse(data.toString());
      this.messages.push(msg);
      if (msg.t === 'c' && msg.d.t === 'h') this.handshake = msg.d.d;
      if (msg.t === 'd' && typeof msg.d.r === 'number') {
        this.waiters.get(msg.d.r)?.(msg.d.b);
        this.waiters.delete(msg.d.r);
      }
    });
  }

  static connect(port: number): Promise<RawClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=demo-test`);
      const client = new RawClient(ws);
      ws.once('error', reject);
      ws.once('message', () => resolve(client));
    });
  }

  /** Signs in with `token`. */
  auth(token: string): Promise<{ s: string; d: any }> {
    return this.request('auth', { cred: token });
  }

  /** Sends one request and waits for its answer. */
  request(a: string, b: unknown): Promise<{ s: string; d: any }> {
    const r = ++this.n;
    const done = new Promise<{ s: string; d: unknown }>((resolve) => this.waiters.set(r, resolve));
    this.ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    return done as Promise<{ s: string; d: any }>;
  }

  /** Sends a message split in frames after a count frame, as the SDK does for long ones. */
  requestInFrames(a: string, b: unknown, frameSize = 16384): Promise<{ s: string; d: any }> {
    const r = ++this.n;
    const done = new Promise<{ s: string; d: unknown }>((resolve) => this.waiters.set(r, resolve));
    const text = JSON.stringify({ t: 'd', d: { r, a, b } });
    const frames: string[] = [];
    for (let i = 0; i < text.length; i += frameSize) frames.push(text.slice(i, i + frameSize));
    this.ws.send(String(frames.length));
    for (const f of frames) this.ws.send(f);
    return done as Promise<{ s: string; d: any }>;
  }

  sendText(text: string): void {
    this.ws.send(text);
  }

  /** Resolves with the next message that `match` accepts (looking at those already received too). */
  async next(match: (msg: any) => boolean, timeoutMs = 5000): Promise<any> {
    const start = Date.now();
    let seen = 0;
    for (;;) {
      for (; seen < this.messages.length; seen++) {
        if (match(this.messages[seen])) return this.messages.splice(seen, 1)[0];
      }
      if (Date.now() - start > timeoutMs) throw new Error('no matching message');
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  close(): void {
    this.ws.close();
  }
}
