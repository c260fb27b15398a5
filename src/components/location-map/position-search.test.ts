/*
 * Pins down the order of a position search with fake steps that write to a shared log. The log
 * shows that the indicator is gone before the caller learns the outcome, for a success and for a
 * refusal alike.
 */
import { describe, expect, it } from 'vitest';
import { searchPosition, type PositionSearchSteps } from './position-search';

const here = { lat: 52.52, lng: 13.405 };

/**
 * Both endings can be swapped: `position` settles the search, and `dismiss`, which succeeds by
 * default, settles the removal of the indicator.
 */
function fakes(position: () => Promise<typeof here>, dismiss: () => Promise<unknown> = async () => true) {
  const log: string[] = [];
  const steps: PositionSearchSteps = {
    showIndicator: async () => {
      log.push('indicator up');
      return {
        dismiss: async () => {
          log.push('indicator down');
          return dismiss();
        },
      };
    },
    position: async () => {
      log.push('position asked');
      return position();
    },
  };
  return { steps, log };
}

describe('position search', () => {
  it.each([
    ['a position', () => Promise.resolve(here), { kind: 'found', position: here }],
    ['a refusal', () => Promise.reject(new Error('denied')), { kind: 'failed', error: new Error('denied') }],
  ])('takes the indicator down before telling %s', async (_name, position, outcome) => {
    const { steps, log } = fakes(position);
    const result = await searchPosition(steps);
    // Logged only after the await, so its place at the end proves the dismissal came first.
    log.push('told');
    expect(result).toEqual(outcome);
    expect(log).toEqual(['indicator up', 'position asked', 'indicator down', 'told']);
  });

  // A rejected dismissal must not replace a position already found.
  it('still answers when the indicator refuses to go', async () => {
    const { steps } = fakes(
      () => Promise.resolve(here),
      () => Promise.reject(new Error('gone')),
    );
    await expect(searchPosition(steps)).resolves.toEqual({ kind: 'found', position: here });
  });
});
