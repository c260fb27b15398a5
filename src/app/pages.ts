/*
 * Maps page names and address segments to page classes that are imported on demand, and reads and
 * rewrites catalogue addresses. An address is matched in the hash first and then in the path; its
 * segment is decoded, looked up in the table and accepted only if the row's name is in the
 * catalogue set. Closing a page uses the same two matchers in the same order, so the part that
 * named the page is the part taken away. Nothing here navigates: callers get a row with its
 * parameters, or an address string, and act on it themselves.
 */
import { rowByName, rowBySegment, type PageRow } from '../providers/page-table';

/**
 * Every page of the app, each fetched in its own chunk the first time it is opened. Pages are
 * opened by name (NavProvider) and, where a row has a segment, by the address `#/<segment>`.
 * Where a name or a segment stands twice, the first row is the one used.
 */
export const pageTable: readonly PageRow[] = [
  // Pages with an address.
  { name: 'LocationSelectPage', segment: 'location-select', loader: () => import('../pages/location-select/location-select.page').then((m) => m.LocationSelectPage) },
  { name: 'EventsPage', segment: 'events', loader: () => import('../pages/events/events.page').then((m) => m.EventsPage) },
  { name: 'ClubPage', segment: 'club', loader: () => import('../pages/club/club.page').then((m) => m.ClubPage) },
  { name: 'GalleryPage', segment: 'gallery', loader: () => import('../pages/gallery/gallery.page').then((m) => m.GalleryPage) },
  { name: 'museoPage', segment: 'map', loader: () => import('../pages/museos/map/map.page').then((m) => m.museoPage) },
  { name: 'IntroPage', segment: 'intro', loader: () => import('../pages/intro/intro.page').then((m) => m.IntroPage) },
  { name: 'TimelinePage', segment: 'timeline', loader: () => import('../pages/timeline/timeline.page').then((m) => m.TimelinePage) },
  { name: 'Category2Page', segment: 'category2', loader: () => import('../pages/app2/category2/category2.page').then((m) => m.Category2Page) },
  { name: 'Detail2Page', segment: 'detail2', loader: () => import('../pages/app2/detail2/detail2.page').then((m) => m.Detail2Page) },
  { name: 'List2Page', segment: 'list2', loader: () => import('../pages/app2/list2/list2.page').then((m) => m.List2Page) },
  { name: 'Category1Page', segment: 'category1', loader: () => import('../pages/club/category1/category1.page').then((m) => m.Category1Page) },
  { name: 'Detail1Page', segment: 'detail1', loader: () => import('../pages/club/detail1/detail1.page').then((m) => m.Detail1Page) },
  { name: 'ListMap1Page', segment: 'list-map1', loader: () => import('../pages/club/list-map1/list-map1.page').then((m) => m.ListMap1Page) },
  { name: 'List1Page', segment: 'list1', loader: () => import('../pages/club/list1/list1.page').then((m) => m.List1Page) },
  { name: 'Category2Page', segment: 'category2', loader: () => import('../pages/events/category2/category2.page').then((m) => m.Category2Page) },
  { name: 'Detail2Page', segment: 'detail2', loader: () => import('../pages/events/detail2/detail2.page').then((m) => m.Detail2Page) },
  { name: 'List2Page', segment: 'list2', loader: () => import('../pages/events/list2/list2.page').then((m) => m.List2Page) },
  { name: 'SplashScreenLayout1', segment: 'splash-screen-layout-1', loader: () => import('../pages/layout-1/layout-1.page').then((m) => m.SplashScreenLayout1) },
  { name: 'museosDetailPage', segment: 'map-detail', loader: () => import('../pages/museos/map-detail/map-detail.page').then((m) => m.museosDetailPage) },
  { name: 'museosMarkerPage', segment: 'map-marker', loader: () => import('../pages/museos/map-marker/map-marker.page').then((m) => m.museosMarkerPage) },
  { name: 'museosSubDetailPage', segment: 'map-sub-detail', loader: () => import('../pages/museos/map-sub-detail/map-sub-detail.page').then((m) => m.museosSubDetailPage) },
  // Pages opened only by name.
  { name: 'LoginPage', loader: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  { name: 'TabsPage', loader: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage) },
  { name: 'VerificationPage', loader: () => import('../pages/verification/verification.page').then((m) => m.VerificationPage) },
  { name: 'TrialPage', loader: () => import('../pages/trial/trial.page').then((m) => m.TrialPage) },
  { name: 'GroupsPage', loader: () => import('../pages/groups/groups.page').then((m) => m.GroupsPage) },
  { name: 'RequestsPage', loader: () => import('../pages/requests/requests.page').then((m) => m.RequestsPage) },
  { name: 'PrograPage', loader: () => import('../pages/progra/progra.page').then((m) => m.PrograPage) },
  { name: 'MapPage', loader: () => import('../pages/map/map.page').then((m) => m.MapPage) },
  { name: 'FriendsPage', loader: () => import('../pages/friends/friends.page').then((m) => m.FriendsPage) },
  { name: 'MenuPage', loader: () => import('../pages/menu/menu.page').then((m) => m.MenuPage) },
  { name: 'HomePage', loader: () => import('../pages/home/home.page').then((m) => m.HomePage) },
  { name: 'InfoPage', loader: () => import('../pages/info/info.page').then((m) => m.InfoPage) },
  { name: 'MessagesPage', loader: () => import('../pages/messages/messages.page').then((m) => m.MessagesPage) },
  { name: 'AgendaPage', loader: () => import('../pages/agenda/agenda.page').then((m) => m.AgendaPage) },
  { name: 'AddServicesPage', loader: () => import('../pages/add-services/add-services.page').then((m) => m.AddServicesPage) },
  { name: 'ClubsPage', loader: () => import('../pages/clubs/clubs.page').then((m) => m.ClubsPage) },
  { name: 'SearchPeoplePage', loader: () => import('../pages/search-people/search-people.page').then((m) => m.SearchPeoplePage) },
  { name: 'UserInfoPage', loader: () => import('../pages/user-info/user-info.page').then((m) => m.UserInfoPage) },
  { name: 'NewMessagePage', loader: () => import('../pages/new-message/new-message.page').then((m) => m.NewMessagePage) },
  { name: 'MessagePage', loader: () => import('../pages/message/message.page').then((m) => m.MessagePage) },
  { name: 'AddPage', loader: () => import('../pages/add/add.page').then((m) => m.AddPage) },
  { name: 'ImageModalPage', loader: () => import('../pages/image-modal/image-modal.page').then((m) => m.ImageModalPage) },
  { name: 'GroupPage', loader: () => import('../pages/group/group.page').then((m) => m.GroupPage) },
  { name: 'GroupInfoPage', loader: () => import('../pages/group-info/group-info.page').then((m) => m.GroupInfoPage) },
  { name: 'NewGroupPage', loader: () => import('../pages/new-group/new-group.page').then((m) => m.NewGroupPage) },
  { name: 'AddMembersPage', loader: () => import('../pages/add-members/add-members.page').then((m) => m.AddMembersPage) },
  { name: 'QuePage', loader: () => import('../pages/que/que.page').then((m) => m.QuePage) },
];

/** The first row of this table with that name. */
export const pageByName = (name: string): PageRow | undefined => rowByName(pageTable, name);

/** The first row of this table with that address segment. */
export const pageBySegment = (segment: string): PageRow | undefined => rowBySegment(pageTable, segment);

/** The address prefix of the catalogue, venue and news-feed pages: `#/catalogue/<segment>?<parameters>`. */
export const CATALOGUE_PREFIX = 'catalogue';

/**
 * Holds names, not segments, so one entry covers both rows of a twin such as 'Category2Page'. A
 * page opens under the prefix only if its name is here and its row has a segment; a name missing
 * here leaves the page open to the plain `#/<segment>` form instead.
 */
const CATALOGUE_PAGES = new Set([
  'EventsPage', 'ClubPage', 'museoPage', 'TimelinePage', 'Category2Page', 'Detail2Page', 'List2Page', 'Category1Page',
  'Detail1Page', 'ListMap1Page', 'List1Page', 'museosDetailPage', 'museosMarkerPage', 'museosSubDetailPage',
]);

/** Pages reached by address only under the catalogue prefix. */
export function isCataloguePage(name: string): boolean {
  // The root component asks this before it opens a plain address: '#/events' finds a row, but the
  // page is not opened because its name is in the set.
  return CATALOGUE_PAGES.has(name);
}

/**
 * What is needed to open an addressed page: the table row, whose loader has not been called yet,
 * and the parameters to pass to the page.
 */
export interface PageAddress {
  row: PageRow;
  params: Record<string, string>;
}

/**
 * The three parts of an address that are read here; the browser's location fits it, and so does a
 * plain object.
 */
type Address = { hash: string; pathname: string; search: string };

/**
 * Group 1 is the segment, still escaped, and group 2 the query without its question mark,
 * undefined if there is none. '/catalogue/list1?categoryId=7' gives 'list1' and 'categoryId=7'.
 * One trailing slash is accepted, but 'catalogue/list1/extra' does not match. The prefix goes into
 * the expression as it is, so it must not contain characters with a special meaning there.
 */
const CATALOGUE_PATTERN = new RegExp(`^/?${CATALOGUE_PREFIX}/([^/?#]+)/?(?:\\?(.*))?$`);

/**
 * The pattern knows no hash sign, so the leading one is removed first; an empty hash simply does
 * not match.
 */
const inHash = (address: Address) => CATALOGUE_PATTERN.exec(address.hash.replace(/^#/, ''));
/**
 * Path and query are joined into the form the hash has, so one pattern serves both. It is anchored
 * at the start: 'catalogue' must be the first part of the path.
 */
const inPath = (address: Address) => CATALOGUE_PATTERN.exec(address.pathname + address.search);

/**
 * The catalogue page an address names, `#/catalogue/<segment>?a=b` (or the same as a path and
 * query), with its navigation parameters; null for any other address.
 */
export function catalogueAddress(address: Address): PageAddress | null {
  // The path is tried only when the hash does not have the catalogue form. A hash that has it but
  // names an unknown page ends in null, even if the path names a valid one.
  const match = inHash(address) ?? inPath(address);
  if (!match) return null;
  let segment: string;
  try {
    // Decoding comes after matching, so an escaped slash or question mark inside the segment
    // cannot split the address differently. Group 1 is not optional, hence the assertion.
    segment = decodeURIComponent(match[1]!);
  } catch {
    // decodeURIComponent throws on a broken escape such as '%E0%A4%A'; such an address counts as
    // naming no page, and the caller sees no error.
    return null;
  }
  const row = pageBySegment(segment);
  // A known segment is not enough: 'intro' has a row, but '#/catalogue/intro' still gives null.
  if (!row || !CATALOGUE_PAGES.has(row.name)) return null;
  const params: Record<string, string> = {};
  // URLSearchParams undoes the escapes, so 'itemId=dj%20set' gives 'dj set'. For a repeated key
  // the last value stays: 'a=1&a=2' leaves a as '2'. Without a query the loop does not run and the
  // parameters are an empty object.
  for (const [key, value] of new URLSearchParams(match[2] ?? '')) params[key] = value;
  return { row, params };
}

/**
 * The address once the catalogue page it names has been closed: the path and query before a
 * `#/catalogue/...`, the app's base path in place of a path `/catalogue/...`; any other address as it is.
 */
export function addressWithoutCataloguePage(address: Address, basePath: string): string {
  // Only the hash named the page, so the rest stays: path '/app/' with query '?lang=es' gives
  // '/app/?lang=es'.
  if (inHash(address)) return address.pathname + address.search;
  // Here the path is the page and the query holds its parameters, so both go, along with any hash.
  if (inPath(address)) return basePath;
  // The parts are put together in address order; '/' with the hash '#/location-select' gives
  // '/#/location-select'.
  return address.pathname + address.search + address.hash;
}
