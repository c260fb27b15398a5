/*
 * Tests the slowing of sign-ins at two levels, with clocks that move only when told to, so no test
 * really sleeps. The first group drives `Throttle` directly with a small schedule and looks at the
 * waits it asks for. The second runs password sign-ins through `Accounts` with the schedule built
 * into `SignInThrottle`, and measures how far the fake clock moved during the last attempt.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { ServerContext } from '../context.js';
import { Accounts } from './accounts.js';
import { IdTokens } from './id-tokens.js';
import { SignUpLimit } from './sign-up-limit.js';
import { AccountStore } from './store.js';
import { SignInThrottle, Throttle, delayFor, type ThrottleSchedule } from './throttle.js';

/**
 * The third failure is the first that costs time: 100 ms, doubling with each further one up to
 * 1000 ms. `maxWaitMs` bounds how far off a queued turn may be, which is a separate limit from
 * `maxMs`.
 */
const schedule: ThrottleSchedule = { free: 3, baseMs: 100, maxMs: 1000, maxWaitMs: 5000, forgetMs: 60_000 };

/** A throttle on a fake clock, recording each wait; with `waitsPass`, a wait moves the clock on. */
function fakeThrottle(waitsPass = true) {
  let now = 0;
  const waits: number[] = [];
  const throttle = new Throttle(schedule, () => now, async (ms) => {
    waits.push(ms);
    // With the clock standing still, the recorded waits of parallel attempts are all measured from
    // the same moment.
    if (waitsPass) now += ms;
  });
  return { throttle, waits, advance: (ms: number) => (now += ms) };
}

describe('sign-in throttle', () => {
  it('lets a few failures through at once, then makes each attempt wait longer, up to the cap', async () => {
    const { throttle, waits } = fakeThrottle();
    for (let i = 0; i < 9; i++) {
      await throttle.turn(['a']);
      throttle.failed(['a']);
    }
    // Nine attempts give six waits, since the first three find fewer than three failures. The
    // eighth would wait 1600 ms by doubling and is held at 1000.
    expect(waits).toEqual([100, 200, 400, 800, 1000, 1000]);
    expect([1, 2, 3, 4, 8].map((n) => delayFor(n, schedule))).toEqual([0, 0, 100, 200, 1000]);
  });

  it('makes parallel attempts take turns, and refuses one whose turn is too far off', async () => {
    const { throttle, waits } = fakeThrottle(false);
    for (let i = 0; i < 5; i++) throttle.failed(['a']);
    // Started together without awaiting in between, so each has to queue behind the one before.
    // Five failures cost 400 ms, which puts the turns at 400, 800 and 1200.
    const turns = [throttle.turn(['a']), throttle.turn(['a']), throttle.turn(['a'])];
    await Promise.all(turns);
    expect(waits).toEqual([400, 800, 1200]);
    // Queued turns reach past the longest wait: 1600, 2000, ... 4800 are taken, 5200 is refused.
    const queued = Array.from({ length: 10 }, () => throttle.turn(['a']).then(() => 'waited', (e: Error) => e.message));
    const outcomes = await Promise.all(queued);
    expect(outcomes.filter((o) => o === 'waited')).toHaveLength(9);
    // `Promise.all` keeps the order of the calls, so index 9 is the last to queue, the one due at
    // 5200 ms against a limit of 5000.
    expect(outcomes[9]).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
  });

  it('keeps keys apart, forgets after a quiet while, and starts over after a success', async () => {
    const { throttle, waits, advance } = fakeThrottle();
    // Four failures would cost the next attempt 200 ms, so an empty `waits` shows that the key was
    // untouched or cleared.
    for (let i = 0; i < 4; i++) throttle.failed(['a']);
    await throttle.turn(['b']);
    expect(waits).toEqual([]);
    throttle.succeeded('a');
    await throttle.turn(['a']);
    expect(waits).toEqual([]);
    for (let i = 0; i < 4; i++) throttle.failed(['c']);
    advance(schedule.forgetMs + 1);
    await throttle.turn(['c']);
    expect(waits).toEqual([]);
  });
});

describe('password sign-ins from a shared address', () => {
  type Attempt = [email: string, password: string, address: string];
  const right = 'right-one';

  /** The accounts service over an in-memory store, its slowing on a fake clock that waits move on. */
  async function service(emails: string[]) {
    let now = 0;
    const sql = new Database(':memory:');
    const idTokens = new IdTokens(randomBytes(32), sql);
    const ctx = { config: { idTokenSeconds: 3600, recentLoginSeconds: 300 }, signingKey: randomBytes(32), idTokens } as unknown as ServerContext;
    // The sign-up limit is set high enough to stay out of the way. The sleep function only moves
    // `now` on, so a wait of 16 s takes no real time.
    const accounts = new Accounts(ctx, new AccountStore(sql), new SignUpLimit(100), new SignInThrottle(() => now, async (ms) => void (now += ms)));
    for (const email of emails) await accounts.signUp({ email, password: right });
    /** Signs in and tells how long the attempt waited and how it ended. */
    const attempt = async ([email, password, address]: Attempt) => {
      // Only the throttle's waits move this clock, so the difference leaves out the time spent
      // hashing or in the database.
      const start = now;
      const outcome = await accounts.signInWithPassword({ email, password }, address).then(
        () => 'signed in',
        (e: Error) => e.message.split(' ')[0],
      );
      return { waited: now - start, outcome };
    };
    return { attempt, close: () => sql.close() };
  }

  const times = (n: number, make: (i: number) => Attempt) => Array.from({ length: n }, (_, i) => make(i));
  const guesses = (n: number, email: string, address: string) => times(n, (i): Attempt => [email, `guess-${i}`, address]);
  // A new e-mail each time leaves every account with a single failure, while those of the address
  // add up.
  const acrossAccounts = (n: number, address: string) => times(n, (i): Attempt => [`nobody${i}@example.com`, 'guess', address]);

  // Each row holds a name, the attempts made beforehand, the attempt measured and its expected
  // result. Doubling from 500 ms at five failures would reach 4000 ms at eight, yet the right
  // password from an address that has not failed on the account waits just 1000.
  it.each<[string, Attempt[], Attempt, { waited: number; outcome: string }]>([
    // Failures 5 and 6 on the account: the 6th attempt waited 500 ms, the 7th waits twice that.
    ['the 7th wrong password on an account', guesses(6, 'ana@example.com', 'A'), ['ana@example.com', 'guess-6', 'A'], { waited: 1000, outcome: 'INVALID_PASSWORD' }],
    // The address's own wait would be 16 s by now.
    ['the right password on an account the address has not failed on, after 25 failures on other accounts', acrossAccounts(25, 'A'), ['ana@example.com', right, 'A'], { waited: 1000, outcome: 'signed in' }],
    ['the right password from an address that has not failed on the account, while another address guesses it', guesses(8, 'ana@example.com', 'B'), ['ana@example.com', right, 'A'], { waited: 1000, outcome: 'signed in' }],
    // A second guess on an account takes the address's turn: 8 s after its 24th failure.
    ['a guess on an account the address has failed on, after failures across accounts', [['bo@example.com', 'guess', 'A'], ...acrossAccounts(23, 'A')], ['bo@example.com', 'guess-2', 'A'], { waited: 8000, outcome: 'INVALID_PASSWORD' }],
    ['the right password of an account the address has failed on, after failures across accounts', [['bo@example.com', 'guess', 'A'], ...acrossAccounts(23, 'A')], ['bo@example.com', right, 'A'], { waited: 8000, outcome: 'signed in' }],
    ['a first attempt from a quiet address', guesses(8, 'ana@example.com', 'B'), ['bo@example.com', right, 'A'], { waited: 0, outcome: 'signed in' }],
  ])('%s', async (_name, before, last, expected) => {
    // Each row gets its own store and clock, so failures from one row cannot slow another.
    const { attempt, close } = await service(['ana@example.com', 'bo@example.com']);
    try {
      // Run one after another, because each failure has to be counted, and its wait passed, before
      // the next attempt begins.
      for (const a of before) await attempt(a);
      expect(await attempt(last)).toEqual(expected);
    } finally {
      close();
    }
  });
});
