import type { Type } from '@angular/core';

/** One page that can be opened by its name or by its address `#/<segment>`. */
export interface PageEntry {
  name: string;
  segment: string;
  /** The code chunk of the page, fetched the first time it is opened. */
  load: () => Promise<Type<unknown>>;
  /** Opened as a modal page (its own "Cerrar" closes it). */
  modal?: true;
}

/** Pages loaded on demand. Where a name or a segment stands twice, the first row is the one used. */
export const pageTable: readonly PageEntry[] = [
  { name: 'LocationSelectPage', segment: 'location-select', load: () => import('../pages/location-select/location-select.page').then((m) => m.LocationSelectPage) },
  { name: 'EventsPage', segment: 'events', load: () => import('../pages/events/events.page').then((m) => m.EventsPage) },
  { name: 'ClubPage', segment: 'club', load: () => import('../pages/club/club.page').then((m) => m.ClubPage) },
  { name: 'GalleryPage', segment: 'gallery', load: () => import('../pages/gallery/gallery.page').then((m) => m.GalleryPage) },
  { name: 'museoPage', segment: 'map', load: () => import('../pages/museos/map/map.page').then((m) => m.museoPage) },
  { name: 'IntroPage', segment: 'intro', load: () => import('../pages/intro/intro.page').then((m) => m.IntroPage) },
  { name: 'TimelinePage', segment: 'timeline', load: () => import('../pages/timeline/timeline.page').then((m) => m.TimelinePage) },
  { name: 'Category2Page', segment: 'category2', load: () => import('../pages/app2/category2/category2.page').then((m) => m.Category2Page) },
  { name: 'Detail2Page', segment: 'detail2', load: () => import('../pages/app2/detail2/detail2.page').then((m) => m.Detail2Page) },
  { name: 'List2Page', segment: 'list2', load: () => import('../pages/app2/list2/list2.page').then((m) => m.List2Page) },
  { name: 'Category1Page', segment: 'category1', load: () => import('../pages/club/category1/category1.page').then((m) => m.Category1Page) },
  { name: 'Detail1Page', segment: 'detail1', load: () => import('../pages/club/detail1/detail1.page').then((m) => m.Detail1Page) },
  { name: 'ListMap1Page', segment: 'list-map1', load: () => import('../pages/club/list-map1/list-map1.page').then((m) => m.ListMap1Page), modal: true },
  { name: 'List1Page', segment: 'list1', load: () => import('../pages/club/list1/list1.page').then((m) => m.List1Page) },
  { name: 'Category2Page', segment: 'category2', load: () => import('../pages/events/category2/category2.page').then((m) => m.Category2Page) },
  { name: 'Detail2Page', segment: 'detail2', load: () => import('../pages/events/detail2/detail2.page').then((m) => m.Detail2Page) },
  { name: 'List2Page', segment: 'list2', load: () => import('../pages/events/list2/list2.page').then((m) => m.List2Page) },
  { name: 'SplashScreenLayout1', segment: 'splash-screen-layout-1', load: () => import('../pages/layout-1/layout-1.page').then((m) => m.SplashScreenLayout1) },
  { name: 'museosDetailPage', segment: 'map-detail', load: () => import('../pages/museos/map-detail/map-detail.page').then((m) => m.museosDetailPage), modal: true },
  { name: 'museosMarkerPage', segment: 'map-marker', load: () => import('../pages/museos/map-marker/map-marker.page').then((m) => m.museosMarkerPage), modal: true },
  { name: 'museosSubDetailPage', segment: 'map-sub-detail', load: () => import('../pages/museos/map-sub-detail/map-sub-detail.page').then((m) => m.museosSubDetailPage), modal: true },
];

/** The first row with that name. */
export function pageByName(name: string): PageEntry | undefined {
  return pageTable.find((row) => row.name === name);
}

/** The first row with that address segment. */
export function pageBySegment(segment: string): PageEntry | undefined {
  return pageTable.find((row) => row.segment === segment);
}

/** The segment an address names: `#/<segment>` first, else the path `/<segment>`. */
export function segmentOf(address: { hash: string; pathname: string }): string | null {
  const fromHash = /^#\/?([^/?#]+)/.exec(address.hash)?.[1];
  if (fromHash) return decodeURIComponent(fromHash);
  const fromPath = /^\/([^/?#]+)\/?$/.exec(address.pathname)?.[1];
  return fromPath ? decodeURIComponent(fromPath) : null;
}

const loaded = new Map<string, Promise<Type<unknown>>>();

/** The page class of a name, fetching its code on first use; undefined for a name not in the table. */
export function loadPage(name: string): Promise<Type<unknown> | undefined> {
  const row = pageByName(name);
  if (!row) return Promise.resolve(undefined);
  let pending = loaded.get(row.name);
  if (!pending) {
    pending = row.load();
    pending.catch(() => loaded.delete(row.name));
    loaded.set(row.name, pending);
  }
  return pending;
}

/** The address prefix of the catalogue, venue and news-feed pages: `#/catalogue/<segment>?<parameters>`. */
export const CATALOGUE_PREFIX = 'catalogue';

const CATALOGUE_PAGES = new Set([
  'EventsPage', 'ClubPage', 'museoPage', 'TimelinePage', 'Category2Page', 'Detail2Page', 'List2Page', 'Category1Page',
  'Detail1Page', 'ListMap1Page', 'List1Page', 'museosDetailPage', 'museosMarkerPage', 'museosSubDetailPage',
]);

/** Pages reached by address only under the catalogue prefix. */
export function isCataloguePage(name: string): boolean {
  return CATALOGUE_PAGES.has(name);
}

export interface PageAddress {
  row: PageEntry;
  params: Record<string, string>;
}

/**
 * The catalogue page an address names, `#/catalogue/<segment>?a=b` (or the same as a path and
 * query), with its navigation parameters; null for any other address.
 */
export function catalogueAddress(address: { hash: string; pathname: string; search: string }): PageAddress | null {
  const pattern = new RegExp(`^/?${CATALOGUE_PREFIX}/([^/?#]+)/?(?:\\?(.*))?$`);
  const inHash = pattern.exec(address.hash.replace(/^#/, ''));
  const inPath = inHash ? null : pattern.exec(address.pathname + address.search);
  const match = inHash ?? inPath;
  if (!match) return null;
  let segment: string;
  try {
    segment = decodeURIComponent(match[1]!);
  } catch {
    return null;
  }
  const row = pageBySegment(segment);
  if (!row || !CATALOGUE_PAGES.has(row.name)) return null;
  const params: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(match[2] ?? '')) params[key] = value;
  return { row, params };
}
