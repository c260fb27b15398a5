/*
 * Checks that fitWithin scales by the tighter limit and leaves small or unlimited pictures alone.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './jpeg';

describe('fitWithin', () => {
  it.each([
    [1000, 500, { width: 384, height: 384 }, { width: 384, height: 192 }],
    [500, 1000, { width: 384, height: 384 }, { width: 192, height: 384 }],
    [200, 100, { width: 384, height: 384 }, { width: 200, height: 100 }],
    [4000, 3000, undefined, { width: 4000, height: 3000 }],
    [3000, 1, { width: 384, height: 384 }, { width: 384, height: 1 }],
  ])('%i x %i within %o gives %o', (w, h, max, expected) => {
    // For 3000 x 1 the scale is 0.128; the height rounds to 0 and is raised to 1.
    expect(fitWithin(w, h, max)).toEqual(expected);
  });
});
