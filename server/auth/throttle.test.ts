import { describe, expect, it } from 'vitest';
import { Throttle, delayFor, type ThrottleSchedule } from './throttle.js';

const schedule: ThrottleSchedule = { free: 3, baseMs: 100, maxMs: 1000, maxWaitMs: 5000, forgetMs: 60_000 };

/** A throttle on a fake clock, recording each wait; with `waitsPass`, a wait moves the clock on. */
function fakeThrottle(waitsPass = true) {
  let now = 0;
  const waits: number[] = [];
  const throttle = new Throttle(schedule, () => now, async (ms) => {
    waits.push(ms);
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
    expect(waits).toEqual([100, 200, 400, 800, 1000, 1000]);
    expect([1, 2, 3, 4, 8].map((n) => delayFor(n, schedule))).toEqual([0, 0, 100, 200, 1000]);
  });

  it('makes parallel attempts take turns, and refuses one whose turn is too far off', async () => {
    const { throttle, waits } = fakeThrottle(false);
    for (let i = 0; i < 5; i++) throttle.failed(['a']);
    const turns = [throttle.turn(['a']), throttle.turn(['a']), throttle.turn(['a'])];
    await Promise.all(turns);
    expect(waits).toEqual([400, 800, 1200]);
    // Queued turns reach past the longest wait: 1600, 2000, ... 4800 are taken, 5200 is refused.
    const queued = Array.from({ length: 10 }, () => throttle.turn(['a']).then(() => 'waited', (e: Error) => e.message));
    const outcomes = await Promise.all(queued);
    expect(outcomes.filter((o) => o === 'waited')).toHaveLength(9);
    expect(outcomes[9]).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
  });

  it('keeps keys apart, forgets after a quiet while, and starts over after a success', async () => {
    const { throttle, waits, advance } = fakeThrottle();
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
