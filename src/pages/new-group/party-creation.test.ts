/*
 * Checks PartyCreation against a back end run by hand, where each write settles only when a test
 * says so. The fake logs finished steps as texts in events, so a test can compare both what
 * happened and how often. Fake timers bring on the wait limit without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Group } from '../../providers/records';
import { WAIT_LIMIT_MS } from '../../providers/time-limit';
import { PartyCreation } from './party-creation';

const PHOTO = 'https://host/images%2Fana%2Fp.jpg?alt=media';
const party = (name: string): Group => ({ img: PHOTO, dateCreated: 'd', messages: [], members: ['ana'], name, description: '', ubicacion: '', date: '', hrs: '' });

/** A back end whose writes wait until the test confirms or refuses them, one by one. */
function fakeSteps() {
  // One entry per call of store, so its length shows whether a second party was written.
  const writes: { party: Group; confirm(): void; refuse(): void }[] = [];
  const events: string[] = [];
  const creation = new PartyCreation({
    store: (p) =>
      new Promise<string>((resolve, reject) => {
        // The key is formed when confirm() runs, not when the write starts: with two writes
        // recorded, confirming the second gives key2.
        writes.push({ party: p, confirm: () => resolve(`key${writes.length}`), refuse: () => reject(new Error('permission_denied')) });
      }),
    stored: (key) => events.push(`stored ${key}`),
    deletePhoto: (url) => events.push(`deleted ${url === PHOTO ? 'photo' : url}`),
  });
  return { creation, writes, events };
}

describe('party creation', () => {
  // Undone after each test, so that fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('a second "Done" while the first write is on its way waits for it and stores nothing twice', async () => {
    const { creation, writes, events } = fakeSteps();
    const first = creation.submit(() => party('uno'));
    const second = creation.submit(() => party('dos'));
    // Can be checked without awaiting, because submit() calls store synchronously and the second
    // call finds the first write.
    expect(writes).toHaveLength(1);
    writes[0].confirm();
    expect(await Promise.all([first, second])).toEqual(['stored', 'stored']);
    expect(events).toEqual(['stored key1']);
  });

  it('at the wait limit the write stays on its way: a retry waits for it, and its late confirmation opens the party once', async () => {
    vi.useFakeTimers();
    const { creation, writes, events } = fakeSteps();
    const first = creation.submit(() => party('uno'));
    // The async variant also lets promise callbacks run, so the timeout reaches submit().
    await vi.advanceTimersByTimeAsync(WAIT_LIMIT_MS);
    expect(await first).toBe('timed-out');
    expect(creation.pending).toBe(true);
    // The different name would show up in a second write; the party already on its way is kept.
    const retry = creation.submit(() => party('changed'));
    expect(writes).toHaveLength(1);
    writes[0].confirm();
    expect(await retry).toBe('stored');
    expect(events).toEqual(['stored key1']);
  });

  it('a refused write lets the next "Done" write again', async () => {
    const { creation, writes, events } = fakeSteps();
    // The long name only tells this party from the next; the refusal comes from refuse() below.
    const first = creation.submit(() => party('x'.repeat(2000)));
    writes[0].refuse();
    expect(await first).toBe('refused');
    // The write is already cleared here, as start() attaches its handler before submit() begins
    // waiting.
    expect(creation.pending).toBe(false);
    const second = creation.submit(() => party('uno'));
    writes[1].confirm();
    expect(await second).toBe('stored');
    expect(writes.map((w) => w.party.name)).toEqual(['x'.repeat(2000), 'uno']);
    expect(events).toEqual(['stored key2']);
  });

  // Each row holds the label, how the write ends after leaving (null for no write) and the events
  // expected at the end.
  it.each([
    ['with nothing on its way deletes the photo at once', null, ['deleted photo']],
    ['while the write is on its way keeps the photo; a later refusal deletes it', 'refuse', ['deleted photo']],
    ['while the write is on its way keeps the photo, and its later storing opens nothing', 'confirm', []],
  ] as const)('leaving %s', async (_label, then, expected) => {
    vi.useFakeTimers();
    const { creation, writes, events } = fakeSteps();
    if (then) {
      void creation.submit(() => party('uno'));
      // The page is left after the timeout, with the write still unsettled.
      await vi.advanceTimersByTimeAsync(WAIT_LIMIT_MS);
    }
    creation.leave(PHOTO);
    if (then) {
      expect(events).toEqual([]);
      // The row's word is the method name, so this calls either refuse() or confirm().
      writes[0][then]();
      // Moves no time on, but lets the handlers of the settled write run before the final check.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(events).toEqual(expected);
  });

  it('leaving without a photo deletes nothing', () => {
    const { creation, events } = fakeSteps();
    creation.leave('');
    expect(events).toEqual([]);
  });
});
