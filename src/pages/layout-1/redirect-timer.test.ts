/*
 * Checks the redirect delay and the timer's single pending callback under Vitest's fake clock,
 * which moves just when a test advances it. Real timers are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RedirectTimer, redirectDelay } from './redirect-timer';

describe('splash redirect timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A duration of 0 is falsy and therefore falls back to the default, like a missing one.
  it.each([
    [undefined, 10000],
    [{}, 10000],
    [{ duration: 0 }, 10000],
    [{ duration: 2500 }, 2500],
  ])('delay for %j is %i ms', (data, ms) => {
    expect(redirectDelay(data)).toBe(ms);
  });

  it('calls the redirect once, after the full duration', () => {
    const onRedirect = vi.fn();
    const timer = new RedirectTimer();
    timer.start({ duration: 3000 }, { onRedirect });
    vi.advanceTimersByTime(2999);
    expect(onRedirect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onRedirect).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(10000);
    expect(onRedirect).toHaveBeenCalledOnce();
  });

  it('restarts the full duration on a new start and keeps only one pending timer', () => {
    const first = vi.fn();
    const second = vi.fn();
    const timer = new RedirectTimer();
    timer.start({ duration: 3000 }, { onRedirect: first });
    vi.advanceTimersByTime(2000);
    // The first timer was due at 3000 ms; restarting at 2000 ms moves the redirect to 5000 ms. At
    // 4000 ms nothing has fired, and at 5000 ms just the second callback runs.
    timer.start({ duration: 3000 }, { onRedirect: second });
    vi.advanceTimersByTime(2000);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('fires without effect when no events are given, and never after cancel', () => {
    const onRedirect = vi.fn();
    const timer = new RedirectTimer();
    timer.start(undefined, undefined);
    // The timer still runs its default 10,000 ms without events; the optional call then does
    // nothing.
    expect(() => vi.advanceTimersByTime(10000)).not.toThrow();
    timer.start(undefined, { onRedirect });
    timer.cancel();
    vi.advanceTimersByTime(20000);
    expect(onRedirect).not.toHaveBeenCalled();
    expect(timer.pending).toBe(false);
  });
});
