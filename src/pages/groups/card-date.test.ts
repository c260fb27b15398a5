/*
 * Runs cardDateText over stored text, a valid Date and unusable values; the Date case expects
 * instant.toString() rather than fixed text, so it holds in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { cardDateText } from './card-date';

describe('party card date line', () => {
  const instant = new Date('2026-12-24T21:30:00Z');
  it.each([
    ['a stored date text, unchanged', 'Thursday, December 24, 2026', 'Thursday, December 24, 2026'],
    ['a refreshed date, as local date text', instant, instant.toString()],
    ['an invalid date', new Date(Number.NaN), ''],
    ['no date', undefined, ''],
    ['a number', 5, ''],
  ])('%s', (_name, date, text) => {
    expect(cardDateText(date)).toBe(text);
  });
});
