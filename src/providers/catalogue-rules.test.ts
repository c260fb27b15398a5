/*
 * Checks the pure functions that turn loosely typed catalogue and feed records into numbers,
 * labels, icons, date headings, image addresses and positions. Tables pair an input with its
 * expected result, and many rows sit at an edge: text where a number is wanted, values just out of
 * range, or nothing at all. Unusable input has to give null, empty text or a neutral value rather
 * than throw.
 */
import { describe, expect, it } from 'vitest';
import {
  backgroundImage,
  categoryNumber,
  dateHeading,
  gpsText,
  isOnSale,
  positionOf,
  priceText,
  safeImageUrl,
  starIcons,
} from './catalogue-rules';

describe('category key to number', () => {
  // Twenty nines exceed the largest safe integer, so they give null instead of a rounded number.
  // The '-0' row holds because toBe tells -0 from 0.
  it.each([
    ['7', 7],
    ['07', 7],
    ['  12abc', 12],
    ['+3', 3],
    ['-4', -4],
    ['-0', 0],
    [9, 9],
    [7.9, 7],
    ['', null],
    ['abc', null],
    ['x7', null],
    ['9'.repeat(20), null],
    [Number.NaN, null],
    [Infinity, null],
    [undefined, null],
    [null, null],
    [{}, null],
  ])('%j -> %j', (key, number) => {
    expect(categoryNumber(key)).toBe(number);
  });
});

describe('sale and price', () => {
  // Text counts by being non-empty, so '0' is on sale while the number 0 is not.
  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    ['0', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('discount %j -> on sale %s', (discount, sale) => {
    expect(isOnSale({ discount })).toBe(sale);
  });

  it.each([
    [250, '$250'],
    ['80', '$80'],
    [19.5, '$19.5'],
    [undefined, '$'],
    [{ a: 1 }, '$'],
  ])('price %j -> %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('rating to stars', () => {
  // Rates round to the nearest half: 4.3 doubles to 8.6, rounds to 9 and gives 4.5, while 4.2
  // doubles to 8.4, rounds to 8 and gives 4. Then 7 is held to 5 and -2 to 0.
  it.each([
    [3.5, ['star', 'star', 'star', 'star-half', 'star-outline']],
    [4, ['star', 'star', 'star', 'star', 'star-outline']],
    [0, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [4.3, ['star', 'star', 'star', 'star', 'star-half']],
    [4.2, ['star', 'star', 'star', 'star', 'star-outline']],
    [7, ['star', 'star', 'star', 'star', 'star']],
    [-2, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    ['2.5', ['star', 'star', 'star-half', 'star-outline', 'star-outline']],
    ['lots', ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    ['', ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [undefined, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
  ])('%j', (rate, icons) => {
    expect(starIcons(rate)).toEqual(icons);
  });
});

describe('feed date headings', () => {
  // Noon UTC keeps these timestamps on the same calendar day in zones from UTC-12 to just short of
  // UTC+12. The row 8.64e15 + 1 is one millisecond past the last time a Date can hold.
  it.each([
    [Date.UTC(2017, 9, 11, 12), 'Wednesday, October 11, 2017'],
    [String(Date.UTC(2017, 10, 1, 12)), 'Wednesday, November 1, 2017'],
    ['2017-10-20', 'Friday, October 20, 2017'],
    ['Tue Oct 10 2017 12:05:33 GMT+0000', 'Tuesday, October 10, 2017'],
    ['someday', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [8.64e15 + 1, ''],
    [{}, ''],
  ])('%j -> %j', (date, heading) => {
    expect(dateHeading(date)).toBe(heading);
  });

  it('reads "YYYY-MM-DD" as midnight local time and 0 as the epoch', () => {
    // Date's own parsing takes this form as midnight UTC, which would show December 31, 2016 in
    // zones behind UTC.
    expect(dateHeading('2017-01-01')).toBe('Sunday, January 1, 2017');
    // The epoch falls on a different day depending on the time zone, so the expected text is
    // computed, not written out.
    expect(dateHeading(0)).toBe(new Intl.DateTimeFormat('en-US', { dateStyle: 'full' }).format(new Date(0)));
  });
});

describe('image addresses', () => {
  // The address with a line break matches no scheme and is refused for its control character; URL
  // parsing drops line breaks, which would leave a javascript: address.
  it.each([
    ['assets/sample/photo-1.svg', 'assets/sample/photo-1.svg'],
    ['https://example.com/a.png', 'https://example.com/a.png'],
    ['HTTP://example.com/a.png', 'HTTP://example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:text/html,<script>1</script>', ''],
    ['javascript:alert(1)', ''],
    ['java\nscript:alert(1)', ''],
    ['', ''],
    [42, ''],
  ])('%j is used as %j', (address, used) => {
    expect(safeImageUrl(address)).toBe(used);
  });

  // Quotes and backslashes are escaped so that the whole address stays inside one url("...")
  // value.
  it.each([
    ['assets/a.png', 'url("assets/a.png")'],
    ['a.png") no-repeat, url("https://evil.example/x', 'url("a.png\\") no-repeat, url(\\"https://evil.example/x")'],
    ['a\\b.png', 'url("a\\\\b.png")'],
    ['javascript:x', 'none'],
    [undefined, 'none'],
  ])('%j as a background is %s', (address, style) => {
    expect(backgroundImage(address)).toBe(style);
  });
});

describe('positions', () => {
  // Latitude and longitude 0 are real coordinates, so a plain truthiness check would wrongly drop
  // that pin.
  it.each([
    [{ lat: -33.4, lng: -70.6 }, { lat: -33.4, lng: -70.6 }],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 0 }],
    [{ lat: '-33.4', lng: -70.6 }, null],
    [{ lat: 91, lng: 0 }, null],
    [{ lng: 1 }, null],
    [null, null],
  ])('%j -> %j', (record, position) => {
    expect(positionOf(record)).toEqual(position);
  });

  it('writes the Gps value with only its comma when both are missing', () => {
    expect(gpsText({ lat: -33.4, lng: -70.6 })).toBe('-33.4,-70.6');
    expect(gpsText({})).toBe(',');
  });
});
