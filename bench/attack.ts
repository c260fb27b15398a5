/**
 * The back end under attack by one careless or hostile user, measured on a back end in its own
 * process:
 *   flood   - one anonymous client writes FLOOD_WRITES values of FLOOD_MB megabytes, then the
 *             back end is restarted on the same data (peak and final RSS, alive or not);
 *   fan-out - one write of FAN_MB megabytes to a location FAN_LISTENERS connections listen to;
 *   uploads - UPLOADS parallel photo uploads of UPLOAD_MB megabytes, by as many users and by one,
 *             then one user uploading such files one after another, QUOTA_UPLOADS of them;
 *   signups - SIGNUPS anonymous sign-ups from one address, SIGNUP_PARALLEL at a time;
 *   update  - a guest's multi-path update of 1,000 and of 10,000 paths under the app's rules
 *             (MAX_UPDATE_PATHS raised so that the check itself is timed): its answer time and
 *             other clients' round trips meanwhile; then 10,000 paths under the default limits;
 *   index   - 100,000 children: the first limited listener (which builds an index), a get with no
 *             index, and a get through a ".indexOn" index right after start: each one's answer
 *             and other clients' round trips meanwhile;
 *   views   - one guest asks 2,000 distinct limited queries of 50,000 children: RSS, alive, answering;
 *   rate    - one connection writes as fast as it can for RATE_MS: other clients' round trips.
 * The writes go to /groups under open rules (RULES_FILE defaults to the data core's open rules),
 * so that the limits, not the access rules, are what is measured. Round trips are those of a
 * get of a small location by another connection, one after another.
 *
 *   npx tsx bench/attack.ts [flood|fanout|uploads|signups|update|index|views|rate]
 *   SERVER_ROOT=<checkout>   measures another checkout instead of this one
 *   BEFORE_ROOT=<checkout>   measures another checkout too, before this one's figures
 *   BENCH_PORT=<n>           the back end listens on n (8399 without it)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { OPEN_RULES_FILE } from '../server/database/testing.js';
import { SCHEMA } from '../server/database/rows.mjs';
import { backendArgs } from '../scripts/build-server.mjs';

const ROOT = resolve(process.env.SERVER_ROOT ?? '.');
const ROOTS = [...(process.env.BEFORE_ROOT ? [resolve(process.env.BEFORE_ROOT)] : []), ROOT];
const APP_RULES_FILE = resolve(import.meta.dirname, '../database.rules.json');
const RATE_MS = Number(process.env.RATE_MS ?? 5000);
const FLOOD_WRITES = Number(process.env.FLOOD_WRITES ?? 339);
const FLOOD_MB = Number(process.env.FLOOD_MB ?? 12);
const FAN_LISTENERS = Number(process.env.FAN_LISTENERS ?? 300);
const FAN_MB = Number(process.env.FAN_MB ?? 12);
const UPLOADS = Number(process.env.UPLOADS ?? 20);
const UPLOAD_MB = Number(process.env.UPLOAD_MB ?? 20);
const QUOTA_UPLOADS = Number(process.env.QUOTA_UPLOADS ?? 55);
const SIGNUPS = Number(process.env.SIGNUPS ?? 2000);
const SIGNUP_PARALLEL = Number(process.env.SIGNUP_PARALLEL ?? 20);
const PORT = Number(process.env.BENCH_PORT ?? 8399);
const backends = new Map(ROOTS.map((root) => [root, backendArgs(root)]));

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** Resident and peak resident memory of a process, in bytes (0 when it is gone). */
function memoryOf(pid: number): { rss: number; peak: number } {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
    return { rss: kb('VmRSS'), peak: kb('VmHWM') };
  } catch {
    return { rss: 0, peak: 0 };
  }
}

async function startBackend(root: string, dataDir: string, env: Record<string, string> = {}): Promise<ChildProcess> {
  const child = spawn(process.execPath, backends.get(root)!, {
    cwd: root,
    env: { ...process.env, PORT: String(PORT), DATA_DIR: dataDir, RULES_FILE: process.env.RULES_FILE ?? OPEN_RULES_FILE, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout!.on('data', (d) => (log += d));
  child.stderr!.on('data', (d) => (log += d));
  const deadline = Date.now() + 30_000;
  while (!/listening/.test(log)) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the back end did not start: ${log.slice(-500)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return child;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGKILL');
  await gone;
}

function signUp(): Promise<Response> {
  return fetch(`http://127.0.0.1:${PORT}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
}

async function anonymousUser(): Promise<{ uid: string; token: string }> {
  const body = (await (await signUp()).json()) as { idToken: string; localId: string };
  return { uid: body.localId, token: body.idToken };
}

async function anonymousToken(): Promise<string> {
  return (await anonymousUser()).token;
}

/** Counts of each of a list of answers, as text. */
function tally(answers: (string | number)[]): string {
  const counts = new Map<string | number, number>();
  for (const a of answers) counts.set(a, (counts.get(a) ?? 0) + 1);
  return [...counts].map(([a, n]) => `${a} ${n}`).join(', ');
}

/**
 * A bare WebSocket client of the realtime protocol that counts the bytes of large messages
 * instead of keeping them, so that 300 of them measure the back end, not this process.
 */
class LeanClient {
  private buffer: Buffer = Buffer.alloc(0);
  private n = 0;
  private readonly waiting = new Map<number, (status: string) => void>();
  /** Payload bytes of messages over 64 KiB received so far, and their number. */
  bigBytes = 0;
  bigMessages = 0;
  private frame: { left: number; big: boolean; parts: Buffer[] } | null = null;

  private constructor(private readonly socket: Socket) {
    socket.setMaxListeners(0);
    socket.on('data', (d) => this.receive(d));
    socket.on('error', () => {});
  }

  static connect(): Promise<LeanClient> {
    return new Promise((resolve, reject) => {
      const socket = connect(PORT, '127.0.0.1', () => {
        socket.write(`GET /.ws?v=5&ns=bench HTTP/1.1\r\nHost: 127.0.0.1:${PORT}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`);
      });
      let head: Buffer = Buffer.alloc(0);
      const onData = (d: Buffer) => {
        head = Buffer.concat([head, d]);
        const end = head.indexOf('\r\n\r\n');
        if (end < 0) return;
        socket.off('data', onData);
        if (!head.subarray(0, end).toString().startsWith('HTTP/1.1 101')) return reject(new Error(head.subarray(0, end).toString()));
        const client = new LeanClient(socket);
        client.receive(head.subarray(end + 4));
        resolve(client);
      };
      socket.on('data', onData);
      socket.once('error', reject);
    });
  }

  private receive(data: Buffer): void {
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, data]) : data;
    for (;;) {
      if (this.frame) {
        const take = Math.min(this.frame.left, this.buffer.length);
        if (this.frame.big) this.bigBytes += take;
        else this.frame.parts.push(this.buffer.subarray(0, take));
        this.frame.left -= take;
        this.buffer = this.buffer.subarray(take);
        if (this.frame.left > 0) return;
        if (this.frame.big) this.bigMessages++;
        else this.message(Buffer.concat(this.frame.parts).toString('utf8'));
        this.frame = null;
        continue;
      }
      if (this.buffer.length < 2) return;
      let len = this.buffer[1] & 0x7f;
      let offset = 2;
      if (len === 126) {
        if (this.buffer.length < 4) return;
        len = this.buffer.readUInt16BE(2);
        offset = 4;
      } else if (len === 127) {
        if (this.buffer.length < 10) return;
        len = Number(this.buffer.readBigUInt64BE(2));
        offset = 10;
      }
      this.buffer = this.buffer.subarray(offset);
      this.frame = { left: len, big: len > 65536, parts: [] };
      if (len === 0) {
        this.frame = null;
      }
    }
  }

  private message(text: string): void {
    try {
      const msg = JSON.parse(text);
      if (msg.t === 'd' && typeof msg.d.r === 'number') {
        this.waiting.get(msg.d.r)?.(msg.d.b.s);
        this.waiting.delete(msg.d.r);
      }
    } catch {
      // a control frame or a keep-alive
    }
  }

  /** Sends one request, split as the SDK splits long messages, and resolves with its status. */
  request(a: string, b: unknown): Promise<string> {
    const r = ++this.n;
    const done = new Promise<string>((res) => this.waiting.set(r, res));
    const text = JSON.stringify({ t: 'd', d: { r, a, b } });
    const FRAME = 16384;
    if (text.length <= FRAME) this.sendText(text);
    else {
      this.sendText(String(Math.ceil(text.length / FRAME)));
      for (let i = 0; i < text.length; i += FRAME) this.sendText(text.slice(i, i + FRAME));
    }
    return Promise.race([done, new Promise<string>((res) => this.socket.once('close', () => res('closed')))]);
  }

  /** One masked text message. */
  private sendText(text: string): void {
    const payload = Buffer.from(text);
    const mask = randomBytes(4);
    const len = payload.length;
    let head: Buffer;
    if (len < 126) head = Buffer.from([0x81, 0x80 | len]);
    else if (len < 65536) {
      head = Buffer.from([0x81, 0x80 | 126, 0, 0]);
      head.writeUInt16BE(len, 2);
    } else {
      head = Buffer.alloc(10);
      head[0] = 0x81;
      head[1] = 0x80 | 127;
      head.writeBigUInt64BE(BigInt(len), 2);
    }
    for (let i = 0; i < len; i++) payload[i] ^= mask[i & 3];
    this.socket.write(Buffer.concat([head, mask, payload]));
  }

  close(): void {
    this.socket.destroy();
  }
}

async function flood(root: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-flood-'));
  let child = await startBackend(root, dataDir);
  try {
    const client = await LeanClient.connect();
    await client.request('auth', { cred: await anonymousToken() });
    const value = 'x'.repeat(FLOOD_MB * 1024 * 1024);
    const outcomes = new Map<string, number>();
    let written = 0;
    let last = memoryOf(child.pid!);
    for (let i = 0; i < FLOOD_WRITES && child.exitCode === null && child.signalCode === null; i++) {
      const status = await client.request('p', { p: `/groups/flood/w${i}`, d: value });
      outcomes.set(status, (outcomes.get(status) ?? 0) + 1);
      if (status === 'ok') written++;
      const now = memoryOf(child.pid!);
      if (now.peak) last = now;
      if (status === 'closed') break;
    }
    await new Promise((r) => setTimeout(r, 500));
    const alive = child.exitCode === null && child.signalCode === null;
    const memory = alive ? memoryOf(child.pid!) : last;
    console.log(`flood: ${FLOOD_WRITES} writes of ${FLOOD_MB} MB by one anonymous client`);
    console.log(`  answers: ${[...outcomes].map(([s, n]) => `${s} ${n}`).join(', ')}; back end ${alive ? 'alive' : `died (${child.exitCode ?? child.signalCode})`}`);
    console.log(`  RSS ${alive ? '' : 'at the last answer '}${mb(memory.rss)}, peak ${mb(memory.peak)}; stored ${written} values`);
    client.close();
    await stop(child);
    try {
      child = await startBackend(root, dataDir);
      await new Promise((r) => setTimeout(r, 2000));
      const restarted = child.exitCode === null && child.signalCode === null;
      console.log(`  restart on the same data: ${restarted ? 'up' : 'died'}, RSS ${mb(memoryOf(child.pid!).rss)}`);
    } catch (err) {
      console.log(`  restart on the same data: failed (${(err as Error).message.slice(0, 200)})`);
    }
  } finally {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function fanout(root: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-fan-'));
  const child = await startBackend(root, dataDir, process.env.MAX_WRITE_BYTES ? { MAX_WRITE_BYTES: process.env.MAX_WRITE_BYTES } : {});
  try {
    const token = await anonymousToken();
    const listeners = await Promise.all(Array.from({ length: FAN_LISTENERS }, () => LeanClient.connect()));
    for (const l of listeners) await l.request('auth', { cred: token });
    await Promise.all(listeners.map((l) => l.request('q', { p: '/groups/fan', h: '' })));
    const writer = await LeanClient.connect();
    await writer.request('auth', { cred: token });
    const before = memoryOf(child.pid!);
    const started = Date.now();
    const status = await writer.request('p', { p: '/groups/fan', d: { payload: 'y'.repeat(Math.floor(FAN_MB * 1024 * 1024)) } });
    let delivered = 0;
    const deadline = Date.now() + 120_000;
    while (status === 'ok' && Date.now() < deadline && child.exitCode === null) {
      delivered = listeners.filter((l) => l.bigMessages > 0).length;
      if (delivered === listeners.length) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    const after = memoryOf(child.pid!);
    const alive = child.exitCode === null && child.signalCode === null;
    console.log(`fan-out: one write of ${FAN_MB} MB to a location ${FAN_LISTENERS} connections listen to`);
    console.log(`  answer ${status}; delivered to ${delivered} in ${Date.now() - started} ms; back end ${alive ? 'alive' : 'died'}`);
    console.log(`  RSS before ${mb(before.rss)}, after ${mb(after.rss)}, peak ${mb(after.peak)}`);
    for (const l of listeners) l.close();
    writer.close();
  } finally {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A multipart upload's body, as the client library sends it, of `bytes` of photo data. */
function multipartBody(bytes: number): Buffer<ArrayBuffer> {
  const head = '--b\r\nContent-Type: application/json; charset=utf-8\r\n\r\n{"contentType":"image/jpeg"}\r\n--b\r\nContent-Type: image/jpeg\r\n\r\n';
  return Buffer.concat([Buffer.from(head), randomBytes(bytes), Buffer.from('\r\n--b--')]);
}

/** The status of one upload of `body` to the user's folder (0 when the connection failed). */
async function upload(user: { uid: string; token: string }, file: string, body: Buffer<ArrayBuffer>): Promise<number> {
  try {
    const res = await fetch(`http://127.0.0.1:${PORT}/v0/b/bench.appspot.com/o?name=${encodeURIComponent(`images/${user.uid}/${file}`)}`, {
      method: 'POST',
      headers: { authorization: `Firebase ${user.token}`, 'x-goog-upload-protocol': 'multipart', 'content-type': 'multipart/related; boundary=b' },
      body,
    });
    await res.arrayBuffer();
    return res.status;
  } catch {
    return 0;
  }
}

async function uploads(root: string): Promise<void> {
  const body = multipartBody(UPLOAD_MB * 1024 * 1024);
  console.log(`uploads: ${UPLOADS} parallel uploads of ${UPLOAD_MB} MB each (multipart, one request each)`);
  for (const users of [UPLOADS, 1]) {
    const dataDir = mkdtempSync(join(tmpdir(), 'bench-uploads-'));
    const child = await startBackend(root, dataDir);
    try {
      const people = await Promise.all(Array.from({ length: users }, () => anonymousUser()));
      const before = memoryOf(child.pid!);
      const started = Date.now();
      const answers = await Promise.all(Array.from({ length: UPLOADS }, (_, i) => upload(people[i % users], `p${i}.jpg`, body)));
      const after = memoryOf(child.pid!);
      console.log(`  by ${users === 1 ? 'one user' : `${users} users`}: answers ${tally(answers)} in ${Date.now() - started} ms; RSS before ${mb(before.rss)}, after ${mb(after.rss)}, peak ${mb(after.peak)}`);
    } finally {
      await stop(child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-quota-'));
  const child = await startBackend(root, dataDir);
  try {
    const user = await anonymousUser();
    const answers: number[] = [];
    for (let i = 0; i < QUOTA_UPLOADS; i++) answers.push(await upload(user, `q${i}.jpg`, body));
    const stored = answers.filter((a) => a === 200).length;
    console.log(`  one user, ${QUOTA_UPLOADS} uploads in a row: answers ${tally(answers)}; stored ${stored * UPLOAD_MB} MB; peak RSS ${mb(memoryOf(child.pid!).peak)}`);
  } finally {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function signups(root: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-signups-'));
  const child = await startBackend(root, dataDir);
  try {
    const answers: string[] = [];
    const started = Date.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: SIGNUP_PARALLEL }, async () => {
        while (next++ < SIGNUPS) {
          const res = await signUp();
          const body = (await res.json()) as { error?: { message: string } };
          answers.push(res.ok ? 'made' : body.error!.message.split(' ')[0]);
        }
      }),
    );
    const seconds = (Date.now() - started) / 1000;
    console.log(`signups: ${SIGNUPS} anonymous sign-ups from one address, ${SIGNUP_PARALLEL} at a time`);
    console.log(`  answers: ${tally(answers)} in ${seconds.toFixed(1)} s (${(SIGNUPS / seconds).toFixed(0)} answers/s); accounts made ${answers.filter((a) => a === 'made').length}`);
  } finally {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A data directory whose database already holds `rows` (path and JSON value of each leaf). */
function seededDataDir(rows: Iterable<[string, string]>): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-seeded-'));
  const sql = new Database(join(dataDir, 'backend.sqlite'));
  sql.pragma('journal_mode = WAL');
  sql.exec(SCHEMA);
  const insert = sql.prepare('INSERT INTO db_nodes (path, value) VALUES (?, ?)');
  sql.transaction(() => {
    for (const [path, value] of rows) insert.run(path, value);
  })();
  sql.close();
  return dataDir;
}

/** `count` children at `at`, each with a number `n` and a text `field` shared by a hundred of them. */
function* childRows(at: string, count: number, field = 'owner'): Iterable<[string, string]> {
  for (let i = 0; i < count; i++) {
    yield [`${at}/k${i}/n`, String((i * 7919) % count)];
    yield [`${at}/k${i}/${field}`, JSON.stringify(`u${i % 1000}`)];
  }
}

/** Another client's gets of a small location, one after another, until stopped: their round trips in ms. */
async function probe(): Promise<{ stop: () => Promise<number[]> }> {
  const client = await LeanClient.connect();
  await client.request('auth', { cred: await anonymousToken() });
  const samples: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const t0 = performance.now();
      await client.request('g', { p: '/groups/probe', q: {} });
      samples.push(performance.now() - t0);
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      client.close();
      return samples;
    },
  };
}

function roundTrips(samples: number[]): string {
  const s = [...samples].sort((a, b) => a - b);
  const at = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN;
  return `others' round trip p50 ${at(0.5).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms, worst ${(s[s.length - 1] ?? NaN).toFixed(2)} ms (${s.length})`;
}

/** Times `action` while another client probes: its own time and the probe's round trips. */
async function during(action: () => Promise<string>): Promise<string> {
  const others = await probe();
  await new Promise((r) => setTimeout(r, 100));
  const t0 = performance.now();
  const status = await action();
  const took = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 100));
  return `${status} in ${took.toFixed(1)} ms; ${roundTrips(await others.stop())}`;
}

/** Runs `run` on a back end of `root` on `dataDir` (removed after), started with `env`. */
async function onBackend(root: string, dataDir: string, env: Record<string, string>, run: (child: ChildProcess) => Promise<void>): Promise<void> {
  const child = await startBackend(root, dataDir, env);
  try {
    await run(child);
  } finally {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function update(root: string): Promise<void> {
  console.log(`update: a guest's multi-path update under the app's rules (${root})`);
  for (const [limit, sizes] of [[{ MAX_UPDATE_PATHS: '20000' }, [1000, 10000]], [{}, [10000]]] as const) {
    await onBackend(root, mkdtempSync(join(tmpdir(), 'bench-update-')), { RULES_FILE: APP_RULES_FILE, ...limit }, async () => {
      const guest = await LeanClient.connect();
      const token = await anonymousToken();
      await guest.request('auth', { cred: token });
      const uid = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).user_id as string;
      for (const n of sizes) {
        const paths = Object.fromEntries(Array.from({ length: n }, (_, i) => [`groups/g${n}x${i}/messagesRead`, 0]));
        const line = await during(() => guest.request('m', { p: `/accounts/${uid}`, d: paths }));
        console.log(`  ${String(n).padStart(6)} paths${'MAX_UPDATE_PATHS' in limit ? '' : ' (default limits)'}: ${line}`);
      }
      guest.close();
    });
  }
}

async function index(root: string): Promise<void> {
  const size = 100_000;
  console.log(`index: ${size} children (${root})`);
  const started = performance.now();
  await onBackend(root, seededDataDir([...childRows('groups/items', size), ...childRows('accounts', size, 'username')]), {}, async () => {
    console.log(`  start: listening after ${(performance.now() - started).toFixed(0)} ms`);
    const c = await LeanClient.connect();
    await c.request('auth', { cred: await anonymousToken() });
    console.log(`  get through ".indexOn" right after start: ${await during(() => c.request('g', { p: '/accounts', q: { i: 'username', sp: 'u7', ep: 'u7' } }))}`);
    console.log(`  first limited listener:              ${await during(() => c.request('q', { p: '/groups/items', q: { i: 'n', l: 10, vf: 'l' }, t: 1, h: '' }))}`);
    console.log(`  get with no index:                   ${await during(() => c.request('g', { p: '/groups/items', q: { i: 'owner', l: 10, vf: 'l' } }))}`);
    c.close();
  });
}

async function views(root: string): Promise<void> {
  const size = 50_000;
  const queries = 2000;
  await onBackend(root, seededDataDir(childRows('groups/items', size)), {}, async (child) => {
    const c = await LeanClient.connect();
    await c.request('auth', { cred: await anonymousToken() });
    const before = memoryOf(child.pid!);
    let memory = before;
    const outcomes = new Map<string, number>();
    const t0 = performance.now();
    for (let i = 0; i < queries && child.exitCode === null && child.signalCode === null; i++) {
      const status = await c.request('q', { p: '/groups/items', q: { i: `f${i}`, l: 1, vf: 'l' }, t: i + 1, h: '' });
      outcomes.set(status, (outcomes.get(status) ?? 0) + 1);
      const now = memoryOf(child.pid!);
      if (now.peak) memory = now;
      if (status === 'closed') break;
    }
    const took = performance.now() - t0;
    let answering: string;
    try {
      const other = await LeanClient.connect();
      await other.request('auth', { cred: await anonymousToken() });
      answering = await other.request('g', { p: '/groups/probe', q: {} });
      other.close();
    } catch (err) {
      answering = (err as Error).message;
    }
    await new Promise((r) => setTimeout(r, 500));
    const alive = child.exitCode === null && child.signalCode === null;
    console.log(`views: one guest asks ${queries} distinct limited queries of ${size} children (${root})`);
    console.log(`  answers: ${[...outcomes].map(([s, n]) => `${s} ${n}`).join(', ')} in ${(took / 1000).toFixed(1)} s; back end ${alive ? 'alive' : `died (${child.exitCode ?? child.signalCode})`}, another client's get: ${answering}`);
    console.log(`  RSS before ${mb(before.rss)}, ${alive ? 'after' : 'at the last answer'} ${mb(memory.rss)}, peak ${mb(memory.peak)}`);
    c.close();
  });
}

async function rate(root: string): Promise<void> {
  await onBackend(root, mkdtempSync(join(tmpdir(), 'bench-rate-')), {}, async () => {
    const flooder = await LeanClient.connect();
    await flooder.request('auth', { cred: await anonymousToken() });
    const others = await probe();
    const outcomes = new Map<string, number>();
    const end = performance.now() + RATE_MS;
    // As fast as it can: a few hundred writes in flight at all times.
    const inFlight = 256;
    let n = 0;
    await Promise.all(
      Array.from({ length: inFlight }, async () => {
        while (performance.now() < end) {
          const status = await flooder.request('p', { p: `/groups/rate/w${n++ % 5000}`, d: { n, text: 'message text of a typical chat size' } });
          outcomes.set(status, (outcomes.get(status) ?? 0) + 1);
        }
      }),
    );
    console.log(`rate: one connection writes as fast as it can for ${RATE_MS} ms (${root})`);
    console.log(`  answers: ${[...outcomes].map(([s, k]) => `${s} ${k}`).join(', ')}; ${roundTrips(await others.stop())}`);
    flooder.close();
  });
}

const scenarios: Record<string, (root: string) => Promise<void>> = { flood, fanout, uploads, signups, update, index, views, rate };
const which = process.argv[2];
for (const [name, run] of Object.entries(scenarios)) {
  if (which && which !== name) continue;
  for (const root of ROOTS) await run(root);
}
