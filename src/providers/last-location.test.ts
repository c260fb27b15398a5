/*
 * Checks, without device storage, how stored text is turned into a location or null, and which
 * text the labels then show.
 */
import { describe, expect, it, vi } from 'vitest';
import { lastLocationText, parseLastLocation } from './last-location';

// The module under test imports Preferences as it loads, so an empty object is enough here; a test
// calling read, save or clear would need real methods on it.
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));

describe('saved last location', () => {
  it.each([
    ['missing', null, null],
    ['deleted (null)', 'null', null],
    ['damaged', '{"lat":', null],
    ['without numbers', '{"lat":"52","long":13}', null],
    ['with lng in place of long', '{"lat":52,"lng":13}', null],
    ['saved', '{"lat":52.5,"long":13.4}', { lat: 52.5, long: 13.4 }],
    ['with a place text', '{"lat":52.5,"long":13.4,"location":"Berlin"}', { lat: 52.5, long: 13.4, location: 'Berlin' }],
  ])('%s', (_name, stored, expected) => {
    expect(parseLastLocation(stored)).toEqual(expected);
  });

  it('follows the labels with the place text, else the coordinates, never "undefined"', () => {
    expect(lastLocationText({ lat: 52.5, long: 13.4, location: 'Berlin' })).toBe('Berlin');
    expect(lastLocationText({ lat: 52.5, long: 13.4 })).toBe('52.50000, 13.40000');
    // A single space trims to an empty string, which is falsy, so the coordinates are used.
    expect(lastLocationText({ lat: 52.5, long: 13.4, location: ' ' })).toBe('52.50000, 13.40000');
  });
});
