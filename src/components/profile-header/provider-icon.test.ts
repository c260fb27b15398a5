/*
 * Checks that three provider names give their icons, while an unknown name and a missing one give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { providerIcon } from './provider-icon';

describe('provider icon', () => {
  it.each([
    ['Firebase', 'md-flame'],
    ['Facebook', 'logo-facebook'],
    ['Google', 'logo-google'],
    ['Twitter', null],
    [undefined, null],
  ])('%s -> %s', (provider, icon) => {
    expect(providerIcon(provider)).toBe(icon);
  });
});
