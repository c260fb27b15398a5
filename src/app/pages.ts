import type { Type } from '@angular/core';

/** One page that can be opened by its name or by its address `#/<segment>`. */
export interface PageEntry {
  name: string;
  /** A page without one is opened by name only. */
  segment?: string;
  /** The code chunk of the page, fetched the first time it is opened. */
  load: () => Promise<Type<unknown>>;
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
  { name: 'ListMap1Page', segment: 'list-map1', load: () => import('../pages/club/list-map1/list-map1.page').then((m) => m.ListMap1Page) },
  { name: 'List1Page', segment: 'list1', load: () => import('../pages/club/list1/list1.page').then((m) => m.List1Page) },
  { name: 'Category2Page', segment: 'category2', load: () => import('../pages/events/category2/category2.page').then((m) => m.Category2Page) },
  { name: 'Detail2Page', segment: 'detail2', load: () => import('../pages/events/detail2/detail2.page').then((m) => m.Detail2Page) },
  { name: 'List2Page', segment: 'list2', load: () => import('../pages/events/list2/list2.page').then((m) => m.List2Page) },
  { name: 'SplashScreenLayout1', segment: 'splash-screen-layout-1', load: () => import('../pages/layout-1/layout-1.page').then((m) => m.SplashScreenLayout1) },
  { name: 'museosDetailPage', segment: 'map-detail', load: () => import('../pages/museos/map-detail/map-detail.page').then((m) => m.museosDetailPage) },
  { name: 'museosMarkerPage', segment: 'map-marker', load: () => import('../pages/museos/map-marker/map-marker.page').then((m) => m.museosMarkerPage) },
  { name: 'museosSubDetailPage', segment: 'map-sub-detail', load: () => import('../pages/museos/map-sub-detail/map-sub-detail.page').then((m) => m.museosSubDetailPage) },
  // opened by name only
  { name: 'UserInfoPage', load: () => import('../pages/user-info/user-info.page').then((m) => m.UserInfoPage) },
  { name: 'SearchPeoplePage', load: () => import('../pages/search-people/search-people.page').then((m) => m.SearchPeoplePage) },
  { name: 'RequestsPage', load: () => import('../pages/requests/requests.page').then((m) => m.RequestsPage) },
  { name: 'NewMessagePage', load: () => import('../pages/new-message/new-message.page').then((m) => m.NewMessagePage) },
  { name: 'MessagePage', load: () => import('../pages/message/message.page').then((m) => m.MessagePage) },
  { name: 'AddPage', load: () => import('../pages/add/add.page').then((m) => m.AddPage) },
  { name: 'ImageModalPage', load: () => import('../pages/image-modal/image-modal.page').then((m) => m.ImageModalPage) },
  { name: 'GroupPage', load: () => import('../pages/group/group.page').then((m) => m.GroupPage) },
  { name: 'GroupInfoPage', load: () => import('../pages/group-info/group-info.page').then((m) => m.GroupInfoPage) },
  { name: 'NewGroupPage', load: () => import('../pages/new-group/new-group.page').then((m) => m.NewGroupPage) },
  { name: 'AddMembersPage', load: () => import('../pages/add-members/add-members.page').then((m) => m.AddMembersPage) },
  { name: 'QuePage', load: () => import('../pages/que/que.page').then((m) => m.QuePage) },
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
