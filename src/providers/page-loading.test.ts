/*
 * Checks when a loading overlay is shown and taken away, with a fake controller in place of
 * Ionic's. The fake logs what is done to its element and holds back the promise of `create` until
 * the test calls `created()`, so `done` can come before or after the overlay exists. The observer
 * tests drive a Subject by hand, whose synchronous delivery lets the events be compared at once.
 */
import '@angular/compiler';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { loadingObserver, presentLoading } from './page-loading';

/** A loading controller whose overlay element records what is done to it. */
function fakeController() {
  const calls: string[] = [];
  let created!: () => void;
  const element = {
    present: async () => void calls.push('present'),
    dismiss: async () => void calls.push('dismiss'),
    remove: () => void calls.push('remove'),
  };
  const controller = {
    create: () => new Promise((resolve) => (created = () => resolve(element))),
  } as unknown as LoadingController;
  // `created` is assigned only when `create` runs, so the wrapper looks it up at call time;
  // `presentLoading` has to come first.
  return { calls, controller, created: () => created() };
}

describe('presentLoading', () => {
  it('shows the overlay and removes it when done', async () => {
    const fake = fakeController();
    const done = presentLoading(fake.controller);
    fake.created();
    // The first turn runs the callback up to `present()`, the second its check after it while
    // `finished` is still false, so the one dismiss comes from `done()`.
    await Promise.resolve();
    await Promise.resolve();
    done();
    done();
    expect(fake.calls).toEqual(['present', 'dismiss']);
  });

  it('takes out an overlay finished before it was made, never showing it', async () => {
    const fake = fakeController();
    const done = presentLoading(fake.controller);
    done();
    fake.created();
    // A timer turn lets the pending promise callbacks run first; until then the log is still
    // empty.
    await new Promise((resolve) => setTimeout(resolve));
    expect(fake.calls).toEqual(['remove']);
  });
});

describe('loadingObserver', () => {
  it('takes every value and ends the overlay once the first has been taken', () => {
    const events: string[] = [];
    const source = new Subject<number>();
    source.subscribe(loadingObserver(() => events.push('done'), (value) => events.push(`value ${value}`)));
    source.next(1);
    source.next(2);
    // `done` is called after each value, so it has to bear repeated calls, as the one from
    // `presentLoading` does.
    expect(events).toEqual(['value 1', 'done', 'value 2', 'done']);
  });

  it('ends the overlay on an error before any value', () => {
    const events: string[] = [];
    const source = new Subject<number>();
    source.subscribe(loadingObserver(() => events.push('done'), () => events.push('value')));
    source.error(new Error('permission denied'));
    expect(events).toEqual(['done']);
  });
});
