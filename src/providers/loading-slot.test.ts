/*
 * Drives LoadingSlot with a fake indicator factory that records what became of each indicator, so
 * the tests can count creations and those still up. The first group runs on real timers and
 * flushes pending promises between calls; the second sets a limit of 1000 ms and moves a fake
 * clock. With `hold` on, creations stay pending until released, which lets a hide arrive before
 * its indicator exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingSlot, type Indicator } from './loading-slot';

/** A fake framework indicator factory; `hold` keeps creations pending until released. */
function fakeController(hold = false) {
  const made: { presented: boolean; dismissed: boolean; removed: boolean }[] = [];
  const pending: (() => void)[] = [];
  const create = () =>
    new Promise<Indicator>((resolve) => {
      const state = { presented: false, dismissed: false, removed: false };
      // Recorded at the call, before the promise resolves, so creations still pending count too.
      made.push(state);
      const indicator: Indicator = {
        present: async () => void (state.presented = true),
        dismiss: async () => void (state.dismissed = true),
        remove: () => void (state.removed = true),
      };
      if (hold) pending.push(() => resolve(indicator));
      else resolve(indicator);
    });
  const up = () => made.filter((s) => s.presented && !s.dismissed).length;
  return { create, made, up, release: () => pending.splice(0).forEach((r) => r()) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the slot's create and
 * present steps have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('loading indicator', () => {
  // Each row gives the calls, the creations expected and the number left up. Shows are not
  // counted: in the fourth row the first hide takes the indicator down and the second finds none.
  it.each([
    ['show, show, hide', ['show', 'show', 'hide'], 1, 0],
    ['hide with none up', ['hide'], 0, 0],
    ['show, hide, show', ['show', 'hide', 'show'], 2, 1],
    ['two operations: the first end takes it down', ['show', 'show', 'hide', 'hide'], 1, 0],
    ['show alone', ['show'], 1, 1],
  ] as const)('%s', async (_label, calls, created, up) => {
    const ctrl = fakeController();
    const slot = new LoadingSlot(ctrl.create);
    for (const call of calls) {
      slot[call]();
      await flush();
    }
    await flush();
    expect(ctrl.made).toHaveLength(created);
    expect(ctrl.up()).toBe(up);
    expect(slot.isUp).toBe(up > 0);
  });

  it('a hide before the indicator finished being created leaves nothing up', async () => {
    const ctrl = fakeController(true);
    const slot = new LoadingSlot(ctrl.create);
    slot.show();
    slot.hide();
    expect(slot.isUp).toBe(false);
    ctrl.release();
    await flush();
    await flush();
    expect(ctrl.up()).toBe(0);
    // A count of 0 would also fit an indicator presented and then dismissed; this shows it was
    // dropped unpresented.
    expect(ctrl.made[0]?.removed).toBe(true);
  });

  it('show, hide, show while creations are pending keeps exactly the second one up', async () => {
    const ctrl = fakeController(true);
    const slot = new LoadingSlot(ctrl.create);
    slot.show();
    slot.hide();
    slot.show();
    ctrl.release();
    await flush();
    await flush();
    expect(ctrl.made).toHaveLength(2);
    expect(ctrl.up()).toBe(1);
    expect(ctrl.made[1]?.presented).toBe(true);
  });

  it('a failed creation does not block the next show', async () => {
    let fail = true;
    const ctrl = fakeController();
    const slot = new LoadingSlot(() => (fail ? Promise.reject(new Error('no')) : ctrl.create()));
    slot.show();
    await flush();
    expect(slot.isUp).toBe(false);
    fail = false;
    slot.show();
    await flush();
    expect(ctrl.up()).toBe(1);
  });
});

describe('loading indicator time limit and hold', () => {
  afterEach(() => vi.useRealTimers());
  const LIMIT = 1000;

  async function slotWithClock() {
    vi.useFakeTimers();
    const ctrl = fakeController();
    const slot = new LoadingSlot(ctrl.create, LIMIT);
    const after = async (ms: number) => {
      // The async form also lets promise callbacks run, so `after(0)` serves as a flush under fake
      // timers.
      await vi.advanceTimersByTimeAsync(ms);
      return ctrl.up();
    };
    return { ctrl, slot, after };
  }

  it('goes by itself once the limit has passed since the latest show', async () => {
    const { slot, after } = await slotWithClock();
    slot.show();
    expect(await after(600)).toBe(1);
    slot.show();
    // 1200 ms after the first show, but only 600 after the second, which restarted the limit; it
    // ends at 1600.
    expect(await after(600)).toBe(1);
    expect(await after(400)).toBe(0);
    expect(slot.isUp).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a hold keeps it up through other callers\' hides until its release', async () => {
    const { ctrl, slot, after } = await slotWithClock();
    slot.show();
    const release = slot.hold();
    slot.hide();
    slot.show();
    slot.hide();
    expect(await after(0)).toBe(1);
    expect(ctrl.made).toHaveLength(1);
    release();
    expect(await after(0)).toBe(0);
    // a release given up already does nothing to a later indicator
    slot.show();
    // The token left the set at the first release, so this call never reaches hide.
    release();
    expect(await after(0)).toBe(1);
  });

  it('the limit also ends a hold, whose late release then changes nothing', async () => {
    const { slot, after } = await slotWithClock();
    const release = slot.hold();
    // Reaching the limit clears the holds as well, so the old release below cannot take down the
    // indicator shown next.
    expect(await after(LIMIT)).toBe(0);
    slot.show();
    release();
    expect(await after(0)).toBe(1);
    slot.hide();
    expect(await after(0)).toBe(0);
  });
});
