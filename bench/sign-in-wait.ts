/**
 * How long password sign-ins wait when a guesser shares a phone's address: the guesser tries one
 * wrong password on each of GUESSES other accounts from this machine's address, then the phone
 * signs in with its right password from the same address, then the guesser tries a second
 * password on one of the accounts it failed on. Prints the waits, measured on a back end in this
 * process (wall-clock time of each sign-in call).
 *
 *   npx tsx bench/sign-in-wait.ts
 *   BEFORE_ROOT=<checkout> npx tsx bench/sign-in-wait.ts   that checkout's back end first
 *   BENCH_PORT=<n>                                         listen on n (any free port without it)
 *   GUESSES=<n>                                            accounts guessed on (default 24)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const GUESSES = Number(process.env.GUESSES ?? 24);
const PORT = Number(process.env.BENCH_PORT ?? 0);
const PASSWORD = 'right-password';

type Server = { port: number; close(): Promise<void> };
type StartServer = (options: { port: number; dataDir: string }) => Promise<Server>;

async function measure(root: string) {
  const { startServer } = (await import(pathToFileURL(join(root, 'server/app.ts')).href)) as { startServer: StartServer };
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-sign-in-'));
  const server = await startServer({ port: PORT, dataDir });
  const call = async (op: string, body: object) => {
    const start = performance.now();
    const res = await fetch(`http://127.0.0.1:${server.port}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    await res.arrayBuffer();
    return performance.now() - start;
  };
  try {
    const emails = Array.from({ length: GUESSES }, (_, i) => `guessed${i}@example.com`);
    for (const email of [...emails, 'phone@example.com']) await call('signUp', { email, password: PASSWORD });
    let guessing = 0;
    for (const email of emails) guessing += await call('signInWithPassword', { email, password: 'wrong-guess' });
    const phone = await call('signInWithPassword', { email: 'phone@example.com', password: PASSWORD });
    const again = await call('signInWithPassword', { email: emails[0], password: 'second-guess' });
    return { guessing, phone, again };
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const roots: [string, string][] = [['this checkout', resolve('.')]];
if (process.env.BEFORE_ROOT) roots.unshift(['before', resolve(process.env.BEFORE_ROOT)]);

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`.padStart(8);
console.log(`Password sign-in waits from one address, after one wrong password on each of ${GUESSES} other accounts`);
console.log(`${''.padEnd(14)} ${'phone, right password'.padStart(22)} ${'2nd guess on one of them'.padStart(25)} ${`the ${GUESSES} guesses`.padStart(16)}`);
for (const [name, root] of roots) {
  const m = await measure(root);
  console.log(`${name.padEnd(14)} ${seconds(m.phone).padStart(22)} ${seconds(m.again).padStart(25)} ${seconds(m.guessing).padStart(16)}`);
}
