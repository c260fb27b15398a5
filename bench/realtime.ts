/**
 * Benchmark of the realtime database, on this machine, against localhost only. Prints figures,
 * asserts nothing, and ends within about half a minute.
 *
 *   latency     from a write to its arrival at each of 100 listening clients (p50, p99)
 *   throughput  acknowledged writes per second from 50 clients each writing in a loop (the clients
 *               spread over a few threads so that their own work does not set the pace)
 *   CPU         the server's CPU time (all its threads) per acknowledged write in that loop
 *
 * and the same two figures for the limits to compare with: a bare WebSocket broadcast server
 * (ws, no database) and a bare SQLite insert loop (same settings: WAL, synchronous=FULL); the CPU floor per write
 * is the bare server's CPU per echoed message plus the CPU per insert of SQLite batched 50 per commit.
 * The back end and the bare server run as child processes; the clients speak the SDK's wire
 * protocol directly so that client-side work is the same for both.
 *
 *   npx tsx bench/realtime.ts                   this checkout's back end
 *   BEFORE_ROOT=<checkout> npx tsx bench/realtime.ts
 *                                               another checkout's back end too, side by side
 *   BENCH_PORT=<n>                              the servers listen on n, n+1, ... (any free port without it)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { OPEN_RULES_FILE, accountToken } from '../server/database/testing.js';
import { backendArgs } from '../scripts/build-server.mjs';

const LISTENERS = 100;
const WRITERS = 50;
const LATENCY_WRITES = 200;
const THROUGHPUT_MS = 4000;
/** Threads the writing clients are spread over, so that the clients' own work does not set the pace. */
const CLIENT_THREADS = Number(process.env.CLIENT_THREADS ?? 5);
const repo = resolve(import.meta.dirname, '..');
const SERVER_ROOT = resolve(process.env.SERVER_ROOT ?? repo);
const BEFORE_ROOT = process.env.BEFORE_ROOT ? resolve(process.env.BEFORE_ROOT) : null;
let portsTaken = 0;

/**
 * Expects the samples in ascending order. With 200 samples and p = 99 the index is floor(198) =
 * 198, the second largest. The clamp matters for p = 100, where the index would otherwise be one
 * past the end. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Sorts a copy, so the caller's array keeps its arrival order. The comparator is needed because
 * the default sort compares numbers as text, placing 10 before 9.
 */
function summary(samples: number[]): string {
  const s = [...samples].sort((a, b) => a - b);
  return `p50 ${percentile(s, 50).toFixed(2)} ms, p99 ${percentile(s, 99).toFixed(2)} ms (${s.length} samples)`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function freePort(): Promise<number> {
  if (process.env.BENCH_PORT) return Promise.resolve(Number(process.env.BENCH_PORT) + portsTaken++);
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
  });
}

/** Starts node with `args` and waits for its line that it is listening. */
function startChild(args: string[], env: Record<string, string>, cwd = repo): Promise<{ child: ChildProcess; out: string }> {
  const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((res, rej) => {
    let out = '';
    const timer = setTimeout(() => rej(new Error(`${args.join(' ')} did not start: ${out}`)), 20000);
    child.stdout!.on('data', (d) => {
      out += d;
      if (/listening/i.test(out)) {
        clearTimeout(timer);
        res({ child, out });
      }
    });
    child.stderr!.on('data', (d) => (out += d));
  });
}

/**
 * The negative pid sends the signal to the child's whole process group. The exit listener is
 * attached before the signal, and if kill throws because the group is gone, the promise resolves
 * at once instead of waiting for an event that has already passed.
 */
function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((res) => {
    child.once('exit', () => res());
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      res();
    }
  });
}

/** CPU time (user + system) so far in ms, from /proc: of all threads of a process, or of one thread. */
function cpuMs(pid: number, thread?: number): number {
  const file = thread === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${thread}/stat`;
  const fields = readFileSync(file, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
}
const CLOCK_TICKS = 100;

function open(url: string): Promise<WebSocket> {
  return new Promise((res, rej) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    ws.once('open', () => res(ws));
    ws.once('error', rej);
  });
}

/** A client of the database speaking the SDK's protocol. */
class ProtocolClient {
  private n = 0;
  /**
   * Resolvers of requests still awaiting a reply, keyed by request number. An entry is removed
   * when its reply arrives.
   */
  private readonly waiting = new Map<number, () => void>();
  onPush: (msg: any) => void = () => {};
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const msg = JSON.parse(data.toString());
      if (msg.t !== 'd') return;
      // A numeric r marks the reply to the request with that number. A data message without one
      // was sent by the server on its own account and goes to onPush.
      if (typeof msg.d.r === 'number') {
        this.waiting.get(msg.d.r)?.();
        this.waiting.delete(msg.d.r);
      } else this.onPush(msg.d);
    });
  }
  /**
   * Waits for the server's first message, not just for the open socket. The constructor attaches
   * its handler after that, so the greeting is not dispatched. The auth request takes number 1,
   * and the client is handed out once its reply is in.
   */
  static async connect(port: number, token: string): Promise<ProtocolClient> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=bench`, { perMessageDeflate: false });
    await new Promise<void>((res, rej) => {
      ws.once('message', () => res());
      ws.once('error', rej);
    });
    const c = new ProtocolClient(ws);
    await c.request('auth', { cred: token });
    return c;
  }
  request(a: string, b: unknown): Promise<void> {
    const r = ++this.n;
    // The resolver is registered before the message is sent. Matching by number lets several
    // requests be under way on one socket, as the latency loop needs.
    const done = new Promise<void>((res) => this.waiting.set(r, res));
    this.ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    return done;
  }
  close(): void {
    this.ws.close();
  }
}

/**
 * `WRITERS` clients over `CLIENT_THREADS` threads, connected and ready; `run` lets each write in a
 * loop for THROUGHPUT_MS, one write at a time, and gives the number acknowledged.
 */
async function writeLoad(url: string, protocol: 'database' | 'echo', tokens: string[] = []): Promise<{ run: () => Promise<number> }> {
  const per = Math.ceil(WRITERS / CLIENT_THREADS);
  const workers: Worker[] = [];
  for (let first = 0; first < WRITERS; first += per) {
    const count = Math.min(per, WRITERS - first);
    workers.push(new Worker(new URL('./write-load.mjs', import.meta.url), { workerData: { url, protocol, first, count, tokens: tokens.slice(first, first + count), ms: THROUGHPUT_MS } }));
  }
  const next = (w: Worker) =>
    new Promise<unknown>((res, rej) => {
      w.once('message', res);
      w.once('error', rej);
    });
  await Promise.all(workers.map(next));
  return {
    run: async () => {
      const counts = workers.map(next);
      for (const w of workers) w.postMessage('go');
      const acked = (await Promise.all(counts)) as number[];
      await Promise.all(workers.map((w) => w.terminate()));
      return acked.reduce((a, b) => a + b, 0);
    },
  };
}

type DatabaseFigures = { latency: number[]; writesPerSecond: number; cpuPerWrite: number; loopCpuPerWrite: number };

async function benchDatabase(root: string): Promise<DatabaseFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rtdb-bench-'));
  const port = await freePort();
  const { child } = await startChild(backendArgs(root), { PORT: String(port), DATA_DIR: dataDir, RULES_FILE: OPEN_RULES_FILE }, root);
  try {
    const listeners = await Promise.all(Array.from({ length: LISTENERS }, (_, i) => ProtocolClient.connect(port, accountToken(dataDir, `listener-${i}`))));
    const writer = await ProtocolClient.connect(port, accountToken(dataDir, 'writer'));
    await writer.request('p', { p: '/groups/bench/latency', d: { seq: -1 } });
    const sentAt = new Map<number, number>();
    const latency: number[] = [];
    let arrivals = 0;
    for (const l of listeners) {
      l.onPush = (d) => {
        const seq = d.b?.d?.seq ?? (d.b?.p?.endsWith('/seq') ? d.b.d : undefined);
        const t0 = sentAt.get(seq);
        if (t0 !== undefined) {
          latency.push(performance.now() - t0);
          arrivals++;
        }
      };
      await l.request('q', { p: '/groups/bench/latency', h: '' });
    }
    for (let seq = 0; seq < LATENCY_WRITES; seq++) {
      sentAt.set(seq, performance.now());
      void writer.request('p', { p: '/groups/bench/latency', d: { seq, body: 'message text of a typical chat size' } });
      await sleep(5);
    }
    const deadline = Date.now() + 5000;
    while (arrivals < LATENCY_WRITES * LISTENERS && Date.now() < deadline) await sleep(10);
    for (const l of listeners) l.close();

    const load = await writeLoad(`ws://127.0.0.1:${port}/.ws?v=5&ns=bench`, 'database', Array.from({ length: WRITERS }, (_, i) => accountToken(dataDir, `writer-${i}`)));
    const cpu0 = cpuMs(child.pid!);
    const loop0 = cpuMs(child.pid!, child.pid!);
    const acked = await load.run();
    const cpuPerWrite = (cpuMs(child.pid!) - cpu0) / acked;
    const loopCpuPerWrite = (cpuMs(child.pid!, child.pid!) - loop0) / acked;
    const writesPerSecond = acked / (THROUGHPUT_MS / 1000);
    writer.close();
    return { latency, writesPerSecond, cpuPerWrite, loopCpuPerWrite };
  } finally {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function benchBareWebSocket(): Promise<{ latency: number[]; messagesPerSecond: number; cpuPerMessage: number }> {
  const { child, out } = await startChild(['--import', 'tsx', 'bench/ws-broadcast-server.ts'], process.env.BENCH_PORT ? { PORT: String(await freePort()) } : {});
  try {
    const port = Number(/listening on (\d+)/.exec(out)![1]);
    const url = `ws://127.0.0.1:${port}`;
    const listeners = await Promise.all(Array.from({ length: LISTENERS }, () => open(url)));
    const sender = await open(url);
    const sentAt = new Map<number, number>();
    const latency: number[] = [];
    for (const l of listeners) {
      l.on('message', (data) => {
        const msg = JSON.parse(data.toString().slice(1));
        const t0 = sentAt.get(msg.seq);
        if (t0 !== undefined) latency.push(performance.now() - t0);
      });
    }
    for (let seq = 0; seq < LATENCY_WRITES; seq++) {
      sentAt.set(seq, performance.now());
      sender.send('B' + JSON.stringify({ seq, body: 'message text of a typical chat size' }));
      await sleep(5);
    }
    const deadline = Date.now() + 5000;
    while (latency.length < LATENCY_WRITES * LISTENERS && Date.now() < deadline) await sleep(10);
    for (const l of listeners) l.close();

    const load = await writeLoad(url, 'echo');
    const cpu0 = cpuMs(child.pid!);
    const acked = await load.run();
    const cpuPerMessage = (cpuMs(child.pid!) - cpu0) / acked;
    sender.close();
    return { latency, messagesPerSecond: acked / (THROUGHPUT_MS / 1000), cpuPerMessage };
  } finally {
    await stopChild(child);
  }
}

function benchBareSqlite(): { latency: number[]; insertsPerSecond: number; batchedPerSecond: number; cpuPerBatchedInsert: number } {
  const dir = mkdtempSync(join(tmpdir(), 'sqlite-bench-'));
  const sql = new Database(join(dir, 'bench.sqlite'));
  try {
    sql.pragma('journal_mode = WAL');
    sql.pragma('synchronous = FULL');
    sql.exec('CREATE TABLE t (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    const insert = sql.prepare('INSERT OR REPLACE INTO t (path, value) VALUES (?, ?)');
    const latency: number[] = [];
    const end = performance.now() + THROUGHPUT_MS / 2;
    let n = 0;
    while (performance.now() < end) {
      const t0 = performance.now();
      insert.run(`groups/bench/w${n % WRITERS}/n`, JSON.stringify({ n, text: 'message text of a typical chat size' }));
      latency.push(performance.now() - t0);
      n++;
    }
    const insertsPerSecond = n / (THROUGHPUT_MS / 2000);
    // One commit per group of 50, as when every writer has one write waiting.
    const group = sql.transaction((base: number) => {
      for (let i = 0; i < WRITERS; i++) insert.run(`groups/bench/w${i}/n`, JSON.stringify({ n: base + i, text: 'message text of a typical chat size' }));
    });
    const cpu0 = process.cpuUsage();
    const end2 = performance.now() + THROUGHPUT_MS / 2;
    let m = 0;
    while (performance.now() < end2) {
      group(m);
      m += WRITERS;
    }
    const used = process.cpuUsage(cpu0);
    return { latency, insertsPerSecond, batchedPerSecond: m / (THROUGHPUT_MS / 2000), cpuPerBatchedInsert: (used.user + used.system) / 1000 / m };
  } finally {
    sql.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const before = BEFORE_ROOT ? await benchDatabase(BEFORE_ROOT) : null;
const db = await benchDatabase(SERVER_ROOT);
const bare = await benchBareWebSocket();
const lite = benchBareSqlite();
const runs: [string, DatabaseFigures][] = before ? [['database before', before], ['database', db]] : [['database', db]];
const col = (label: string) => `  ${label.padEnd(18)}`;

console.log(`Realtime database benchmark (${LISTENERS} listeners, ${WRITERS} writers, localhost)`);
if (BEFORE_ROOT) console.log(`  before: ${BEFORE_ROOT}; database: ${SERVER_ROOT}`);
console.log('');
console.log('write -> arrival at every listener');
for (const [label, r] of runs) console.log(`${col(label)}${summary(r.latency)}`);
console.log(`${col('bare ws broadcast')}${summary(bare.latency)}`);
console.log('');
console.log(`acknowledged writes per second, ${WRITERS} clients in a loop (over ${CLIENT_THREADS} threads)`);
for (const [label, r] of runs) console.log(`${col(label)}${r.writesPerSecond.toFixed(0)} writes/s (each committed to SQLite before its ack)`);
console.log(`${col('bare ws echo')}${bare.messagesPerSecond.toFixed(0)} messages/s`);
console.log(`${col('bare SQLite insert')}${lite.insertsPerSecond.toFixed(0)} inserts/s, one commit each: ${summary(lite.latency)}`);
console.log(`${col('bare SQLite insert')}${lite.batchedPerSecond.toFixed(0)} inserts/s, ${WRITERS} per commit`);
for (const [label, r] of runs) console.log(`  ${label} / batched SQLite: ${(r.writesPerSecond / lite.batchedPerSecond).toFixed(2)} (target at least 0.35)`);
console.log('');
const floor = bare.cpuPerMessage + lite.cpuPerBatchedInsert;
console.log('server CPU per acknowledged write (all threads)');
for (const [label, r] of runs) console.log(`${col(label)}${(r.cpuPerWrite * 1000).toFixed(1)} µs, of which the event loop's thread ${(r.loopCpuPerWrite * 1000).toFixed(1)} µs`);
console.log(`${col('floor')}${(floor * 1000).toFixed(1)} µs (bare ws echo ${(bare.cpuPerMessage * 1000).toFixed(1)} µs + batched SQLite insert ${(lite.cpuPerBatchedInsert * 1000).toFixed(1)} µs)`);
// One event loop answers every write: the target rate leaves it this much CPU per write.
const targetRate = 0.35 * lite.batchedPerSecond;
console.log(`  0.35 of batched SQLite is ${targetRate.toFixed(0)} writes/s: at most ${(1e6 / targetRate).toFixed(1)} µs of the event loop's thread per write`);
