/**
 * Memory under attack, measured on a back end in its own process (peak and final RSS, alive or
 * not):
 *   flood   - one anonymous client writes FLOOD_WRITES values of FLOOD_MB megabytes, then the
 *             back end is restarted on the same data;
 *   fan-out - one write of FAN_MB megabytes to a location FAN_LISTENERS connections listen to;
 *   uploads - UPLOADS parallel photo uploads of UPLOAD_MB megabytes, by as many users and by one,
 *             then one user uploading such files one after another, QUOTA_UPLOADS of them;
 *   signups - SIGNUPS anonymous sign-ups from one address, SIGNUP_PARALLEL at a time.
 * The writes go to /groups under open rules (RULES_FILE defaults to the data core's open rules),
 * so that the size limits, not the access rules, are what is measured.
 *
 *   npx tsx bench/attack.ts [flood|fanout|uploads|signups]
 *                                  (SERVER_ROOT=<checkout> measures another checkout, BENCH_PORT=<n> its port)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { OPEN_RULES_FILE } from '../server/database/testing.js';
import { backendArgs } from '../scripts/build-server.mjs';

/**
 * Made absolute because the path serves both as the child's working directory and as the base of
 * its arguments.
 */
const ROOT = resolve(process.env.SERVER_ROOT ?? '.');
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
const BACKEND = backendArgs(ROOT);

/**
 * Divides by 1024 twice and rounds to whole units, so 20971520 bytes prints as "20 MB".
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** Resident and peak resident memory of a process, in bytes (0 when it is gone). */
function memoryOf(pid: number): { rss: number; peak: number } {
  // The figures come from Linux's /proc; where that file can't be read, as after the process has
  // exited, the catch turns the failure into zeros.
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    // The kernel gives these fields in kB, so "VmRSS: 20480 kB" becomes 20971520 bytes; a field
    // that is absent counts as 0.
    const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
    // VmHWM is the high-water mark since the process started, so a phase that needs its own peak
    // needs a fresh back end.
    return { rss: kb('VmRSS'), peak: kb('VmHWM') };
  } catch {
    return { rss: 0, peak: 0 };
  }
}

/**
 * Spawns the back end and polls its output every 50 ms until it prints "listening", so callers get
 * a child that already accepts requests. An early exit or 30 seconds without that word throws with
 * the end of the log. Entries in `env` are spread last and win over the defaults set here.
 */
async function startBackend(dataDir: string, env: Record<string, string> = {}): Promise<ChildProcess> {
  const child = spawn(process.execPath, BACKEND, {
    cwd: ROOT,
    env: { ...process.env, PORT: String(PORT), DATA_DIR: dataDir, RULES_FILE: process.env.RULES_FILE ?? OPEN_RULES_FILE, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are read for as long as the child lives: the text serves the readiness check, and
  // draining the pipes keeps the child from stalling on a full one.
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

/**
 * SIGKILL leaves the back end no chance to shut down in order, so a restart on the same directory
 * finds just what had reached the files by then.
 */
async function stop(child: ChildProcess): Promise<void> {
  // A process ended by a signal has a null exitCode, so both fields are checked. Without this
  // return, a second call would wait for an exit event that has already fired; the finally blocks
  // rely on being able to call this again.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGKILL');
  await gone;
}

/**
 * Hands back the raw response, so that signups() can read refusals while anonymousUser() takes the
 * token from it.
 */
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
  // A Map keeps insertion order, so answers are listed by first appearance: [200, 200, 413] gives
  // "200 2, 413 1".
  const counts = new Map<string | number, number>();
  for (const a of answers) counts.set(a, (counts.get(a) ?? 0) + 1);
  return [...counts].map(([a, n]) => `${a} ${n}`).join(', ');
}

/**
 * A bare WebSocket client of the realtime protocol that counts the bytes of large messages
 * instead of keeping them, so that 300 of them measure the back end, not this process.
 */
class LeanClient {
  /**
   * Bytes received but not yet consumed by the parser; may end in the middle of a header.
   */
  private buffer: Buffer = Buffer.alloc(0);
  private n = 0;
  /**
   * Resolvers of unanswered requests by request number; message() removes an entry once its answer
   * has come.
   */
  private readonly waiting = new Map<number, (status: string) => void>();
  /** Payload bytes of messages over 64 KiB received so far, and their number. */
  bigBytes = 0;
  /**
   * Rises when the last byte of a large message is in, whereas bigBytes grows with each piece;
   * fanout() can therefore take a count above 0 as a complete delivery.
   */
  bigMessages = 0;
  /**
   * The frame whose payload is being read, with the bytes still to come; null means that a header
   * comes next.
   */
  private frame: { left: number; big: boolean; parts: Buffer[] } | null = null;

  private constructor(private readonly socket: Socket) {
    // Each request adds a "close" listener that stays on the socket, so a long flood would
    // otherwise set off Node's listener-leak warning.
    socket.setMaxListeners(0);
    socket.on('data', (d) => this.receive(d));
    // An "error" event without a listener would end the benchmark when the back end dies. The
    // "close" event that follows is what settles pending requests.
    socket.on('error', () => {});
  }

  /**
   * Does the upgrade handshake by hand and resolves once the server has answered 101. No extension
   * is offered, so payloads arrive uncompressed and their lengths can be counted as they are.
   */
  static connect(): Promise<LeanClient> {
    return new Promise((resolve, reject) => {
      const socket = connect(PORT, '127.0.0.1', () => {
        socket.write(`GET /.ws?v=5&ns=bench HTTP/1.1\r\nHost: 127.0.0.1:${PORT}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`);
      });
      let head: Buffer = Buffer.alloc(0);
      const onData = (d: Buffer) => {
        // The response head may come in several pieces, so they are gathered until the blank line
        // that ends it.
        head = Buffer.concat([head, d]);
        const end = head.indexOf('\r\n\r\n');
        if (end < 0) return;
        // Must come off before the client attaches its own handler, or later data would be handled
        // twice.
        socket.off('data', onData);
        if (!head.subarray(0, end).toString().startsWith('HTTP/1.1 101')) return reject(new Error(head.subarray(0, end).toString()));
        const client = new LeanClient(socket);
        // Frames may share a packet with the end of the head; these bytes, after the four of the
        // blank line, would be lost if not passed on.
        client.receive(head.subarray(end + 4));
        resolve(client);
      };
      socket.on('data', onData);
      socket.once('error', reject);
    });
  }

  /**
   * Parses frames from a stream cut at arbitrary points, alternating between header and payload.
   * It returns whenever bytes run short and resumes from `buffer` and `frame` on the next call.
   * The first header byte is not examined, so control frames also reach message(), which ignores
   * what it can't parse.
   */
  private receive(data: Buffer): void {
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, data]) : data;
    for (;;) {
      if (this.frame) {
        // Takes no more than this frame's share: with 100 bytes left and 150 buffered, 100 are
        // taken and the other 50 start the next header.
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
      // The low seven bits hold the length up to 125; 126 and 127 announce a 16-bit or a 64-bit
      // length in the bytes that follow.
      let len = this.buffer[1] & 0x7f;
      let offset = 2;
      if (len === 126) {
        // Nothing has been consumed yet, so an incomplete header is simply read again from its
        // start when more data arrives.
        if (this.buffer.length < 4) return;
        len = this.buffer.readUInt16BE(2);
        offset = 4;
      } else if (len === 127) {
        if (this.buffer.length < 10) return;
        len = Number(this.buffer.readBigUInt64BE(2));
        offset = 10;
      }
      this.buffer = this.buffer.subarray(offset);
      // A payload of exactly 65536 bytes is still kept and parsed; from 65537 on it is only
      // counted.
      this.frame = { left: len, big: len > 65536, parts: [] };
      // An empty frame has no payload to wait for and is dropped without reaching message().
      if (len === 0) {
        this.frame = null;
      }
    }
  }

  private message(text: string): void {
    try {
      const msg = JSON.parse(text);
      // Only answers carry a numeric `r`; data pushed to a listener has none to match and is
      // passed over.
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
    // Measured in characters of the JSON text. A 12 MB value is 12582912 characters, or 768
    // pieces, and the JSON around it makes 769; that number goes first as a message of its own,
    // then the pieces in order.
    const FRAME = 16384;
    if (text.length <= FRAME) this.sendText(text);
    else {
      this.sendText(String(Math.ceil(text.length / FRAME)));
      for (let i = 0; i < text.length; i += FRAME) this.sendText(text.slice(i, i + FRAME));
    }
    // If the connection ends before the answer, the request resolves with "closed" rather than
    // hanging or rejecting, and flood() stops on that status.
    return Promise.race([done, new Promise<string>((res) => this.socket.once('close', () => res('closed')))]);
  }

  /** One masked text message. */
  private sendText(text: string): void {
    const payload = Buffer.from(text);
    // The WebSocket protocol requires frames from a client to be masked, with the four mask bytes
    // sent between header and payload.
    const mask = randomBytes(4);
    const len = payload.length;
    let head: Buffer;
    // 0x81 marks a final text frame and 0x80 the mask bit. A full 16384-character ASCII piece
    // takes the 16-bit length form below.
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
    // XORs in place, which is fine because `payload` is a fresh buffer made from the text; `i & 3`
    // cycles through the four mask bytes.
    for (let i = 0; i < len; i++) payload[i] ^= mask[i & 3];
    this.socket.write(Buffer.concat([head, mask, payload]));
  }

  close(): void {
    this.socket.destroy();
  }
}

/**
 * Writes one value at a time, each to its own path so that stored data adds up instead of being
 * replaced. With the defaults that offers 339 × 12 = 4068 MB.
 */
async function flood(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-flood-'));
  let child = await startBackend(dataDir);
  try {
    const client = await LeanClient.connect();
    await client.request('auth', { cred: await anonymousToken() });
    const value = 'x'.repeat(FLOOD_MB * 1024 * 1024);
    const outcomes = new Map<string, number>();
    let written = 0;
    // Read before the first write, so there is a figure to report even if the back end dies on it.
    let last = memoryOf(child.pid!);
    for (let i = 0; i < FLOOD_WRITES && child.exitCode === null && child.signalCode === null; i++) {
      const status = await client.request('p', { p: `/groups/flood/w${i}`, d: value });
      outcomes.set(status, (outcomes.get(status) ?? 0) + 1);
      if (status === 'ok') written++;
      const now = memoryOf(child.pid!);
      // A peak of 0 means the process is gone, so the previous reading is kept.
      if (now.peak) last = now;
      if (status === 'closed') break;
    }
    // The connection can close before Node reports the child's exit; this pause lets exitCode or
    // signalCode settle.
    await new Promise((r) => setTimeout(r, 500));
    const alive = child.exitCode === null && child.signalCode === null;
    const memory = alive ? memoryOf(child.pid!) : last;
    console.log(`flood: ${FLOOD_WRITES} writes of ${FLOOD_MB} MB by one anonymous client`);
    console.log(`  answers: ${[...outcomes].map(([s, n]) => `${s} ${n}`).join(', ')}; back end ${alive ? 'alive' : `died (${child.exitCode ?? child.signalCode})`}`);
    console.log(`  RSS ${alive ? '' : 'at the last answer '}${mb(memory.rss)}, peak ${mb(memory.peak)}; stored ${written} values`);
    client.close();
    await stop(child);
    // A failed restart is a result to print, not a reason to abort. `child` then still refers to
    // the stopped process, for which the final stop() returns at once.
    try {
      child = await startBackend(dataDir);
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

async function fanout(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-fan-'));
  const child = await startBackend(dataDir, process.env.MAX_WRITE_BYTES ? { MAX_WRITE_BYTES: process.env.MAX_WRITE_BYTES } : {});
  try {
    const token = await anonymousToken();
    const listeners = await Promise.all(Array.from({ length: FAN_LISTENERS }, () => LeanClient.connect()));
    // Signing in goes one connection after another with a shared token; the listens are then sent
    // together and all awaited, so that every listener is registered before the write.
    for (const l of listeners) await l.request('auth', { cred: token });
    await Promise.all(listeners.map((l) => l.request('q', { p: '/groups/fan', h: '' })));
    const writer = await LeanClient.connect();
    await writer.request('auth', { cred: token });
    const before = memoryOf(child.pid!);
    const started = Date.now();
    // Deliveries are counted only above 65536 bytes, so FAN_MB must be large enough: 0.05 makes
    // 52428 characters, which would never count.
    const status = await writer.request('p', { p: '/groups/fan', d: { payload: 'y'.repeat(Math.floor(FAN_MB * 1024 * 1024)) } });
    let delivered = 0;
    const deadline = Date.now() + 120_000;
    // A refused write skips the wait and leaves `delivered` at 0. The 20 ms polling also limits
    // how finely the delivery time is measured.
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
  // The boundary "b" must match the one in upload()'s content-type header.
  const head = '--b\r\nContent-Type: application/json; charset=utf-8\r\n\r\n{"contentType":"image/jpeg"}\r\n--b\r\nContent-Type: image/jpeg\r\n\r\n';
  return Buffer.concat([Buffer.from(head), randomBytes(bytes), Buffer.from('\r\n--b--')]);
}

/** The status of one upload of `body` to the user's folder (0 when the connection failed). */
async function upload(user: { uid: string; token: string }, file: string, body: Buffer<ArrayBuffer>): Promise<number> {
  try {
    // Encoding turns the slashes of the path into %2F, so the whole object name travels as one
    // query value.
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

async function uploads(): Promise<void> {
  // Built once and shared by all uploads, so generating the random bytes stays out of the timings.
  const body = multipartBody(UPLOAD_MB * 1024 * 1024);
  console.log(`uploads: ${UPLOADS} parallel uploads of ${UPLOAD_MB} MB each (multipart, one request each)`);
  // Each round gets a new back end and data directory, so neither the peak RSS nor the stored
  // files of the first carry over to the second.
  for (const users of [UPLOADS, 1]) {
    const dataDir = mkdtempSync(join(tmpdir(), 'bench-uploads-'));
    const child = await startBackend(dataDir);
    try {
      const people = await Promise.all(Array.from({ length: users }, () => anonymousUser()));
      const before = memoryOf(child.pid!);
      const started = Date.now();
      // With 20 users, upload i goes to user i; with one user, `i % 1` is 0 and all go to the same
      // account.
      const answers = await Promise.all(Array.from({ length: UPLOADS }, (_, i) => upload(people[i % users], `p${i}.jpg`, body)));
      const after = memoryOf(child.pid!);
      console.log(`  by ${users === 1 ? 'one user' : `${users} users`}: answers ${tally(answers)} in ${Date.now() - started} ms; RSS before ${mb(before.rss)}, after ${mb(after.rss)}, peak ${mb(after.peak)}`);
    } finally {
      await stop(child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-quota-'));
  const child = await startBackend(dataDir);
  try {
    const user = await anonymousUser();
    const answers: number[] = [];
    // Awaited one by one, so each upload has been answered before the next begins.
    for (let i = 0; i < QUOTA_UPLOADS; i++) answers.push(await upload(user, `q${i}.jpg`, body));
    // Counts status 200 alone: 50 such answers at 20 MB each would print as 1000 MB stored.
    const stored = answers.filter((a) => a === 200).length;
    console.log(`  one user, ${QUOTA_UPLOADS} uploads in a row: answers ${tally(answers)}; stored ${stored * UPLOAD_MB} MB; peak RSS ${mb(memoryOf(child.pid!).peak)}`);
  } finally {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function signups(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-signups-'));
  const child = await startBackend(dataDir);
  try {
    const answers: string[] = [];
    const started = Date.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: SIGNUP_PARALLEL }, async () => {
        // Test and increment happen without an await between them, so the workers sharing `next`
        // never take the same slot. Exactly SIGNUPS requests go out, though the counter ends
        // higher: 2000 + 20 = 2020 with the defaults.
        while (next++ < SIGNUPS) {
          const res = await signUp();
          const body = (await res.json()) as { error?: { message: string } };
          // Refusals are grouped by the first word of their message, so variable text after it
          // doesn't split the tally.
          answers.push(res.ok ? 'made' : body.error!.message.split(' ')[0]);
        }
      }),
    );
    const seconds = (Date.now() - started) / 1000;
    console.log(`signups: ${SIGNUPS} anonymous sign-ups from one address, ${SIGNUP_PARALLEL} at a time`);
    // The rate covers refused sign-ups as well as successful ones.
    console.log(`  answers: ${tally(answers)} in ${seconds.toFixed(1)} s (${(SIGNUPS / seconds).toFixed(0)} answers/s); accounts made ${answers.filter((a) => a === 'made').length}`);
  } finally {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Without an argument all four run in turn, each awaited because they share one port; an unknown
 * name runs none.
 */
const which = process.argv[2];
if (!which || which === 'flood') await flood();
if (!which || which === 'fanout') await fanout();
if (!which || which === 'uploads') await uploads();
if (!which || which === 'signups') await signups();
