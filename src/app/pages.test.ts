/*
 * Pins the order and lookups of the page table, the reading and closing of catalogue addresses,
 * and the two start-up decisions. The functions get plain address and user objects, so no browser,
 * router or sign-in is needed.
 */
import { describe, expect, it } from 'vitest';
import { segmentOf } from '../providers/page-table';
import { addressWithoutCataloguePage, catalogueAddress, pageByName, pageBySegment, pageTable } from './pages';
import { shouldShowIntro } from './intro-setting';
import { routeFor } from '../providers/sign-in-route';

describe('page table', () => {
  it('starts with the 21 rows that have an address, the first row winning for a name that stands twice', () => {
    const addressed = pageTable.filter((row) => row.segment);
    expect(addressed).toHaveLength(21);
    // Equality with the first 21 rows proves that no row without a segment stands among the
    // addressed ones.
    expect(pageTable.slice(0, 21)).toEqual(addressed);
    for (const [name, row] of [['Category2Page', 7], ['Detail2Page', 8], ['List2Page', 9]] as const) {
      expect(pageTable.indexOf(pageByName(name)!)).toBe(row);
      // The segment is derived from the name: 'Category2Page' becomes 'category2', which has to
      // lead to the same row 7.
      expect(pageTable.indexOf(pageBySegment(name.replace('Page', '').toLowerCase())!)).toBe(row);
      // The loader is not run; its source text holds the import path, which tells the app2 page
      // from its twin under events.
      expect(pageTable[row]!.loader.toString()).toContain('app2');
    }
    expect(pageBySegment('map')?.name).toBe('museoPage');
    expect(pageByName('NoSuchPage')).toBeUndefined();
  });

  it('names every page once apart from the three twins', () => {
    const names = pageTable.map((row) => row.name);
    // Keeps each occurrence after the first, so a name that stood three times would appear twice
    // here and fail the test.
    const twice = names.filter((name, i) => names.indexOf(name) !== i);
    expect(twice.sort()).toEqual(['Category2Page', 'Detail2Page', 'List2Page']);
  });

  it.each([
    [{ hash: '#/list1', pathname: '/' }, 'list1'],
    [{ hash: '#list-map1', pathname: '/' }, 'list-map1'],
    [{ hash: '', pathname: '/timeline' }, 'timeline'],
    [{ hash: '', pathname: '/' }, null],
    [{ hash: '', pathname: '/a/b' }, null],
  ])('%j names %s', (address, segment) => {
    expect(segmentOf(address)).toBe(segment);
  });
});

describe('catalogue addresses', () => {
  // Fills in a root path and an empty query, so most cases need to give only the hash.
  const at = (hash: string, pathname = '/', search = '') => catalogueAddress({ hash, pathname, search });

  // The cases cover a missing slash after the hash sign, an address without parameters, several
  // parameters, and an escaped space that comes back decoded.
  it.each([
    ['#/catalogue/list1?categoryId=7', 'List1Page', { categoryId: '7' }],
    ['#catalogue/map', 'museoPage', {}],
    ['#/catalogue/map-sub-detail?mapId=faro&x=1', 'museosSubDetailPage', { mapId: 'faro', x: '1' }],
    ['#/catalogue/detail2?itemId=dj%20set', 'Detail2Page', { itemId: 'dj set' }],
  ])('%s opens %s with %j', (hash, name, params) => {
    expect(at(hash)).toEqual({ row: pageByName(name), params });
  });

  it('reads the same from a path and query, and picks the first row of a name', () => {
    expect(at('', '/catalogue/category2', '')?.row.loader.toString()).toContain('app2');
    // Parameters stay text: '07' keeps its leading zero.
    expect(at('', '/catalogue/list-map1', '?categoryId=07')?.params).toEqual({ categoryId: '07' });
  });

  // In order: no prefix, a page with a segment that is not a catalogue page, an unknown segment, a
  // broken percent escape, a part too many, and no hash at all.
  it.each(['#/map', '#/catalogue/intro', '#/catalogue/nothing', '#/catalogue/%E0%A4%A', '#/catalogue/list1/extra', ''])(
    '%j opens nothing',
    (hash) => {
      expect(at(hash)).toBeNull();
    },
  );

  // A catalogue hash is cut off while path and query stay; a catalogue path gives way to the base
  // path together with its query; other addresses come back whole.
  it.each([
    [{ hash: '#/catalogue/list1?categoryId=7', pathname: '/', search: '' }, '/'],
    [{ hash: '#/catalogue/timeline', pathname: '/app/', search: '?lang=es' }, '/app/?lang=es'],
    [{ hash: '', pathname: '/catalogue/list-map1', search: '?categoryId=07' }, '/'],
    [{ hash: '#/location-select', pathname: '/', search: '' }, '/#/location-select'],
  ])('closing the page of %j leaves %s', (address, left) => {
    expect(addressWithoutCataloguePage(address, '/')).toBe(left);
  });
});

describe('start-up choices', () => {
  // A stored value rules the intro out even while the login page is still the root.
  it.each([
    [null, true, true],
    [null, false, false],
    ['true', true, false],
  ])('introShown %j, root still login %s -> intro %s', (stored, rootIsLogin, intro) => {
    expect(shouldShowIntro(stored, rootIsLogin)).toBe(intro);
  });

  // The second value switches e-mail verification on: the same unverified user goes to 'home'
  // without it and to 'verification' with it, while the anonymous user gets 'trial' even with it
  // on.
  it.each([
    [null, false, null],
    [{ isAnonymous: true, emailVerified: false }, true, 'trial'],
    [{ isAnonymous: false, emailVerified: false }, false, 'home'],
    [{ isAnonymous: false, emailVerified: false }, true, 'verification'],
    [{ isAnonymous: false, emailVerified: true }, true, 'home'],
  ] as const)('%j with verification %s -> %s', (user, verification, route) => {
    expect(routeFor(user, verification)).toBe(route);
  });
});
