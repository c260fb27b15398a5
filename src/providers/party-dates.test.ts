/*
 * Checks how picked dates and times are cut down to their stored text and how stored text is
 * shown. Unusable input gives an empty string, while display leaves unknown text as it is.
 */
import { describe, expect, it } from 'vitest';
import { partyDateDisplay, partyTimeDisplay, storedPartyDate, storedPartyTime } from './party-dates';

describe('party date and time', () => {
  // The date is cut from the text without time zone conversion: midnight at +01:00 on February 5
  // stays the 5th, though it is still the 4th in UTC. Month 13 fits the pattern but fails the
  // range check.
  it.each([
    ['2026-12-31', '2026-12-31'],
    ['2026-12-31T18:30:00', '2026-12-31'],
    ['2026-12-31T18:30:00.000Z', '2026-12-31'],
    ['2026-02-05T00:00:00+01:00', '2026-02-05'],
    ['', ''],
    [undefined, ''],
    ['31/12/2026', ''],
    ['2026-13-01', ''],
  ])('date picked as %j is stored as %j', (picked, stored) => {
    expect(storedPartyDate(picked)).toBe(stored);
  });

  // "24:00" fails the hour limit of 23, and "7:5" fails earlier because the pattern wants two
  // digits on each side.
  it.each([
    ['18:30', '18:30'],
    ['07:05:59', '07:05'],
    ['2026-12-31T23:59:00', '23:59'],
    ['', ''],
    [null, ''],
    ['24:00', ''],
    ['7:5', ''],
  ])('time picked as %j is stored as %j', (picked, stored) => {
    expect(storedPartyTime(picked)).toBe(stored);
  });

  it.each([
    ['2026-12-31', 'Dec 31, 2026 '],
    ['2027-01-05', 'Jan 05, 2027 '],
    ['', ''],
    ['Sat Dec 26 2026', 'Sat Dec 26 2026'],
    [undefined, ''],
  ])('stored date %j is shown as %j', (stored, shown) => {
    expect(partyDateDisplay(stored)).toBe(shown);
  });

  it('shows a stored time as it stands', () => {
    expect(partyTimeDisplay('09:45')).toBe('09:45');
    expect(partyTimeDisplay(undefined)).toBe('');
  });
});
