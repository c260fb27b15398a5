import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeFor } from './directions';
import { clusterStyleIndex, clusterStyles } from './map-clusters';
import { fitPlan, MAX_FIT_ZOOM } from './map-fit';
import { baseColours, darkMapStyle, lightMapStyle, listMapStyle } from './map-styles';
import { suggestPlaces } from './place-search';
import { PositionTimeout } from './position';
import { withTimeLimit } from '../time-limit';

// Vitest moves this call above the imports, so any module loaded here that imports the geolocation
// plugin gets the empty object instead.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: {} }));

const berlin = { lat: 52.52, lng: 13.4 };
const munich = { lat: 48.14, lng: 11.58 };
const cologne = { lat: 50.94, lng: 6.96 };

describe('fitting the view', () => {
  it.each([
    ['no positions', [], { kind: 'none' }],
    ['only missing positions', [null, undefined, { lat: Number.NaN, lng: 1 }], { kind: 'none' }],
    ['one position', [berlin], { kind: 'centre', centre: berlin, zoom: MAX_FIT_ZOOM }],
    ['one position and a missing one', [null, berlin], { kind: 'centre', centre: berlin, zoom: MAX_FIT_ZOOM }],
    ['the same position twice', [berlin, { ...berlin }], { kind: 'centre', centre: berlin, zoom: MAX_FIT_ZOOM }],
    [
      'three positions',
      [berlin, munich, cologne],
      { kind: 'box', box: { south: 48.14, north: 52.52, west: 6.96, east: 13.4 }, maxZoom: MAX_FIT_ZOOM },
    ],
  ])('%s', (_name, positions, plan) => {
    expect(fitPlan(positions as never)).toEqual(plan);
  });

  it('takes the zoom cap it is given', () => {
    expect(fitPlan([berlin], 12)).toEqual({ kind: 'centre', centre: berlin, zoom: 12 });
  });
});

// The style follows the number of digits: 10 has two, so min(2, 5) - 1 = 1, and 123456 has six, so
// min(6, 5) - 1 = 4.
describe('cluster styles', () => {
  it.each([
    [2, 0],
    [9, 0],
    [10, 1],
    [99, 1],
    [100, 2],
    [999, 2],
    [1000, 3],
    [9999, 3],
    [10000, 4],
    [123456, 4],
  ])('a cluster of %i markers takes style %i', (count, index) => {
    expect(clusterStyleIndex(count, 5)).toBe(index);
  });

  it('never goes past the last style given', () => {
    // Four digits but three styles: min(4, 3) - 1 = 2.
    expect(clusterStyleIndex(5000, 3)).toBe(2);
  });

  it('has five square styles with a white count', () => {
    expect(clusterStyles().map((s) => [s.width, s.height, s.textColor])).toEqual([
      [53, 53, '#fff'],
      [56, 56, '#fff'],
      [66, 66, '#fff'],
      [78, 78, '#fff'],
      [90, 90, '#fff'],
    ]);
  });
});

describe('style sets', () => {
  it('hold their rules in order and give the land and water colours drawn without tiles', () => {
    expect([darkMapStyle.length, lightMapStyle.length, listMapStyle.length]).toEqual([30, 7, 13]);
    expect(darkMapStyle[29]).toEqual({ featureType: 'water', elementType: 'all', stylers: [{ color: '#021019' }] });
    expect(baseColours(darkMapStyle)).toEqual({ land: '#08304b', water: '#021019' });
    expect(baseColours(lightMapStyle)).toEqual({ land: '#faf5ed', water: '#a0daf2' });
    expect(baseColours(listMapStyle)).toEqual({ land: '#f2f2f2', water: '#5e0077' });
    // An empty style set still has to yield two colours; which ones is left open here.
    expect(baseColours([])).toEqual({ land: expect.any(String), water: expect.any(String) });
  });
});

describe('place suggestions', () => {
  // The last two entries are edge cases: one has no position, and one has no name, which must
  // neither match nor throw.
  const places = [
    { name: 'Marktplatz, Erfurt', geometry: { location: { lat: 50.98, lng: 11.03 } } },
    { name: 'Marienplatz, München', geometry: { location: munich } },
    { name: 'Platz ohne Ort' },
    { name: undefined as unknown as string },
  ];
  const aroundMunich = { south: 47, north: 49, west: 10, east: 13 };

  it('match any letter case, nearest to the map first, places without a position included', () => {
    // Munich lies inside the box and Erfurt, at latitude 50.98, north of it, so their list order
    // is reversed; the place without a position comes last.
    expect(suggestPlaces(places, 'PLATZ', aroundMunich).map((p) => p.name)).toEqual([
      'Marienplatz, München',
      'Marktplatz, Erfurt',
      'Platz ohne Ort',
    ]);
    // Without a box there is nothing to measure from, and the matches keep their list order.
    expect(suggestPlaces(places, 'platz', null).map((p) => p.name)).toEqual([
      'Marktplatz, Erfurt',
      'Marienplatz, München',
      'Platz ohne Ort',
    ]);
  });

  it('offer nothing for an empty query and at most the limit', () => {
    expect(suggestPlaces(places, '  ', null)).toEqual([]);
    expect(suggestPlaces(places, 'platz', null, 1)).toHaveLength(1);
  });
});

describe('route stand-in', () => {
  it('draws a driving route from origin to destination', () => {
    const result = routeFor({ origin: berlin, destination: munich, travelMode: 'DRIVING' });
    // The corner takes the latitude of Berlin, 52.52, and the longitude of Munich, 11.58.
    expect(result).toEqual({ status: 'OK', path: [berlin, { lat: 52.52, lng: 11.58 }, munich] });
  });

  it('refuses a request without positions and ends with a forced status', () => {
    expect(routeFor({ origin: null as never, destination: munich, travelMode: 'DRIVING' })).toEqual({ status: 'INVALID_REQUEST' });
    // The request itself is valid, so the status can only come from the forced one.
    expect(routeFor({ origin: berlin, destination: munich, travelMode: 'DRIVING' }, 'ZERO_RESULTS')).toEqual({ status: 'ZERO_RESULTS' });
  });
});

describe('position time limit', () => {
  // Puts the real clock back even when a case fails, so fake timers do not leak into later cases.
  afterEach(() => vi.useRealTimers());
  const late = () => new PositionTimeout(10000);

  it('ends with a time-out when the request never answers, and passes an answer through', async () => {
    vi.useFakeTimers();
    const never = withTimeLimit(new Promise<never>(() => undefined), 10000, late);
    // The handler is attached before the clock moves, so the rejection is never unhandled; it also
    // turns the error into a plain value to inspect.
    const outcome = never.catch((e: unknown) => e);
    // One millisecond short of the limit; the single millisecond further down then reaches it
    // exactly.
    await vi.advanceTimersByTimeAsync(9999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback above a turn to run: had the outcome already settled, the flag would be
    // true by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(PositionTimeout);
    await expect(withTimeLimit(Promise.resolve(berlin), 10000, late)).resolves.toEqual(berlin);
    await expect(withTimeLimit(Promise.reject(new Error('denied')), 10000, late)).rejects.toThrow('denied');
    // Both the answered and the refused request must have cleared their ten-second timers, or they
    // would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
