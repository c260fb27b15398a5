/*
 * Drives LoadingSlot with a fake indicator factory that records what was created, presented,
 * dismissed and removed. The table makes its calls one after another, with creation finishing in
 * between. The later tests hold creation open or make it fail, to check that a late or missing
 * indicator neither stays on screen nor blocks the next show.
 */
import { describe, expect, it } from 'vitest';
import { LoadingSlot, type Indicator } from './loading-slot';

/** A fake framework indicator factory; `hold` keeps creations pending until released. */
function fakeController(hold = false) {
  const made: { presented: boolean; dismissed: boolean; removed: boolean }[] = [];
  // Filled inside the Promise executor, so the resolver is already here when show() returns.
  const pending: (() => void)[] = [];
  const create = () =>
    new Promise<Indicator>((resolve) => {
      const state = { presented: false, dismissed: false, removed: false };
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
 * A zero timer fires after the queued promise callbacks, so the slot's then chain has run by the
 * time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('loading indicator', () => {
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
    // Creation finishes only now, with the entry already cancelled, so the slot calls remove() and
    // never present().
    ctrl.release();
    await flush();
    await flush();
    expect(ctrl.up()).toBe(0);
    expect(ctrl.made[0]?.removed).toBe(true);
  });

  it('show, hide, show while creations are pending keeps exactly the second one up', async () => {
    const ctrl = fakeController(true);
    const slot = new LoadingSlot(ctrl.create);
    slot.show();
    slot.hide();
    // The hide cleared the current entry, so this show creates a second indicator instead of
    // returning early.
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
    // The flag is read at each call, so the same slot first gets a rejection and later a working
    // indicator.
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
