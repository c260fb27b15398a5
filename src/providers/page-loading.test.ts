import '@angular/compiler';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { loadingObserver } from './page-loading';

describe('loadingObserver', () => {
  it('takes every value and ends the overlay once the first has been taken', () => {
    const events: string[] = [];
    const source = new Subject<number>();
    source.subscribe(loadingObserver(() => events.push('done'), (value) => events.push(`value ${value}`)));
    source.next(1);
    source.next(2);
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
