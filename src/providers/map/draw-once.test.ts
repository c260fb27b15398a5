/*
 * Feeds the gate sequences of view and data signals: one draw follows once both have come, in
 * either order, repeats add none, and one kind alone gives none.
 */
import { describe, expect, it } from 'vitest';
import { DrawOnce } from './draw-once';

describe('DrawOnce', () => {
  it.each([
    ['view first', ['view', 'data'], 1],
    ['data first', ['data', 'view'], 1],
    ['data again after drawing', ['data', 'view', 'data', 'data'], 1],
    ['view only', ['view'], 0],
    ['data only, twice', ['data', 'data'], 0],
  ])('%s', (_name, steps, draws) => {
    let drawn = 0;
    const gate = new DrawOnce(() => drawn++);
    for (const step of steps) {
      if (step === 'view') gate.viewReady();
      else gate.dataReady();
    }
    expect(drawn).toBe(draws);
  });
});
