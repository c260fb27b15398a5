/**
 * Durability: the back end runs as its own process (the built dist/server/main.js), takes writes from
 * the SDK, is killed with SIGKILL (or stopped with SIGTERM) in the middle of them, and is started
 * again on the same data. Every acknowledged write must be there, and no write may be there in part.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { get, ref, set, update } from 'firebase/database';
import { afterAll, describe, expect, it } from 'vitest';
import { SERVER_ENTRY } from '../../scripts/build-server.mjs';
import { OPEN_RULES_FILE, RawClient, accountToken, dbClient } from './testing.js';

const repo = resolve(import.meta.dirname, '../..');

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed on only once the
 * probe has closed, so the back end can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
  });
}

/**
 * Starts the built server as leader of its own process group (`detached`), which is what lets a
 * later signal to the negative pid reach it and anything it started.
 */
function startBackend(port: number, dataDir: string, log: string[] = []): Promise<ChildProcess> {
  // node itself runs the server (no npx in between), so a signal reaches the server's own handlers.
  const child = spawn(process.execPath, [SERVER_ENTRY], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, RULES_FILE: OPEN_RULES_FILE },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles on whichever comes first: a stdout line with "listening", an exit, or 20 seconds.
  // Rejections after that have no effect, so a later kill does not fail a start that succeeded.
  return new Promise((res, rej) => {
    let out = '';
    const timer = setTimeout(() => rej(new Error(`the back end did not start: ${out}`)), 20000);
    child.stdout!.on('data', (d) => {
      out += d;
      log.push(String(d));
      if (/listening/i.test(out)) {
        clearTimeout(timer);
        res(child);
      }
    });
    child.stderr!.on('data', (d) => (out += d));
    child.once('exit', (code) => rej(new Error(`the back end exited (${code}): ${out}`)));
  });
}

/** SIGKILL to the whole process group of the server. */
function killHard(child: ChildProcess): Promise<void> {
  return new Promise((res) => {
    // The listener goes on before the signal is sent, so the exit cannot be missed.
    child.once('exit', () => res());
    process.kill(-child.pid!, 'SIGKILL');
  });
}

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('durability', () => {
  it('keeps every acknowledged write and nothing half-written across kill -9', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'rtdb-crash-'));
    dirs.push(dataDir);
    const port = await freePort();
    let backend = await startBackend(port, dataDir);
    // `accountToken` is given the data directory, whose signing key is generated on the first
    // start, so tokens are made only once the back end is up.
    expect(existsSync(join(dataDir, 'signing.key'))).toBe(true);
    const token = accountToken(dataDir, 'writer');

    const writer = dbClient(port, token);
    const acked: number[] = [];
    const ackedPairs: number[] = [];
    let stop = false;
    const payload = 'p'.repeat(2000);
    const writes: Promise<unknown>[] = [];
    // Counts the writes started; `acked` counts those confirmed, and the gap between them is what
    // was in flight.
    let i = 0;
    // Keep a stream of writes in flight: records of three fields, and pairs written by one update.
    const pump = (async () => {
      while (!stop) {
        const n = i++;
        // A number is recorded only when its write is confirmed. The empty rejection handler keeps
        // writes cut off by the kill from surfacing as unhandled rejections.
        writes.push(set(ref(writer.db, `groups/crash/r${n}`), { first: n, payload, last: n }).then(() => acked.push(n), () => {}));
        writes.push(update(ref(writer.db), { [`groups/pairA/k${n}`]: n, [`groups/pairB/k${n}`]: n }).then(() => ackedPairs.push(n), () => {}));
        // After every twentieth write (n = 19, 39, ...) the loop gives way to the event loop.
        // Without this pause no acknowledgement could arrive and `stop` could never be set.
        if (n % 20 === 19) await new Promise((r) => setTimeout(r, 1));
      }
    })();
    while (acked.length < 200) await new Promise((r) => setTimeout(r, 5));
    // The kill comes before `stop`, so the pump is still issuing writes when the process dies.
    await killHard(backend);
    stop = true;
    await pump;
    // The copies fix what counts as acknowledged before the client is closed and the back end
    // started again.
    const ackedAtKill = [...acked];
    const pairsAtKill = [...ackedPairs];
    await writer.close();
    expect(i).toBeGreaterThan(ackedAtKill.length); // some writes were still in flight

    backend = await startBackend(port, dataDir);
    try {
      const reader = dbClient(port, accountToken(dataDir, 'reader'));
      const records = ((await get(ref(reader.db, 'groups/crash'))).val() ?? {}) as Record<string, { first: number; payload: string; last: number }>;
      for (const n of ackedAtKill) expect(records[`r${n}`], `acknowledged r${n}`).toBeDefined();
      // Unacknowledged records may have survived too, but then they must be whole: key r17 has to
      // hold first 17, the full payload and last 17.
      for (const [key, rec] of Object.entries(records)) {
        const n = Number(key.slice(1));
        expect(rec, key).toEqual({ first: n, payload, last: n });
      }
      const a = ((await get(ref(reader.db, 'groups/pairA'))).val() ?? {}) as Record<string, number>;
      const b = ((await get(ref(reader.db, 'groups/pairB'))).val() ?? {}) as Record<string, number>;
      for (const n of pairsAtKill) expect(a[`k${n}`], `acknowledged pair ${n}`).toBe(n);
      // Both halves of a pair came from one update, so a key found in only one of the two lists
      // would be an update stored in part.
      expect(Object.keys(a).sort()).toEqual(Object.keys(b).sort());
      // the sample data is there once, not seeded again over the stored data
      expect((await get(ref(reader.db, 'category/7/type'))).val()).toBe('place');
      await reader.close();
    } finally {
      await killHard(backend);
    }
  }, 60000);

  it('on SIGTERM closes its sockets, stores what it acknowledged and exits 0, after one line of log', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'rtdb-stop-'));
    dirs.push(dataDir);
    const port = await freePort();
    const log: string[] = [];
    let backend = await startBackend(port, dataDir, log);
    const raw = await RawClient.connect(port);
    await raw.request('auth', { cred: accountToken(dataDir, 'writer') });
    const acked: number[] = [];
    const closed = new Promise<void>((res) => raw.ws.once('close', () => res()));
    // Both listeners are in place before the signal. The exit code would be null if the signal
    // itself had ended the process, so 0 shows that the server shut down by its own handler.
    const exited = new Promise<number | null>((res) => backend.once('exit', (code) => res(code)));
    // Nothing is awaited here, so at 100 acknowledgements many of the 3000 writes are still under
    // way when the signal arrives.
    for (let n = 0; n < 3000; n++) void raw.request('p', { p: `/groups/stop/k${n}`, d: { n, half: n } }).then((b) => b.s === 'ok' && acked.push(n));
    while (acked.length < 100) await new Promise((r) => setTimeout(r, 1));
    process.kill(-backend.pid!, 'SIGTERM');
    await closed;
    expect(await exited).toBe(0);
    // Output arrives in chunks that need not match lines, so it is joined before it is split. Only
    // stdout is collected in `log`.
    expect(log.join('').trim().split('\n')).toEqual([expect.stringMatching(/listening on http:\/\/localhost:\d+/)]);
    expect(existsSync(join(dataDir, 'backend.sqlite-wal'))).toBe(false); // closed, not left mid-write

    backend = await startBackend(port, dataDir);
    try {
      const reader = await RawClient.connect(port);
      await reader.request('auth', { cred: accountToken(dataDir, 'reader') });
      const stored = ((await reader.request('g', { p: '/groups/stop', q: {} })).d ?? {}) as Record<string, { n: number; half: number }>;
      for (const n of acked) expect(stored[`k${n}`], `acknowledged k${n}`).toEqual({ n, half: n });
      for (const [key, rec] of Object.entries(stored)) expect(rec.half, key).toBe(rec.n);
      reader.close();
    } finally {
      await killHard(backend);
    }
  }, 60000);
});
