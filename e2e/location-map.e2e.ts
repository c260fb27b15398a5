/*
 * Drives the location map in an emulated phone browser with the position granted, refused, never
 * answered, and with the map service absent. The tests read the map through `window.fiestasMaps`,
 * which reports view, markers, info windows and clusters, and read the saved position straight
 * from `localStorage`. Each test registers a new user first, and most then open the map from the
 * menu tab. Because the view moves by animation, map values are mostly polled or taken through
 * `settledMap` and not read once.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { registerThroughUI } from './support';

// a phone: touch, mobile viewport and user agent
const { defaultBrowserType: _browser, ...phone } = devices['Pixel 5'];
/**
 * The two positions lie degrees apart, so a reload that kept the old one cannot pass as the new
 * one.
 */
const HERE = { latitude: 52.52, longitude: 13.405 };
const ELSEWHERE = { latitude: 48.137, longitude: 11.575 };

/**
 * Plain data, since it has to cross from the page to the test through `page.evaluate`.
 */
type Snapshot = {
  center: { lat: number; lng: number };
  zoom: number;
  markers: { title: string; position: { lat: number; lng: number } | null; onMap: boolean }[];
  infoWindows: { text: string; open: boolean }[];
  clusters: { label: string; size: number }[];
};

/** The newest map on screen, as the map layer reports it. */
async function lastMap(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    // Before the map layer has set its function the list is empty and the result is undefined.
    // Callers therefore wait for a page with a map, or for a sign that the map is in use, before
    // reading fields.
    const maps = (window as unknown as { fiestasMaps?: () => Snapshot[] }).fiestasMaps?.() ?? [];
    return maps[maps.length - 1];
  });
}

/** The newest map once its view has stopped moving. */
async function settledMap(page: Page): Promise<Snapshot> {
  // Two snapshots 300 ms apart must agree exactly in centre and zoom. With zooms 12, 13, 14, 14
  // the loop returns after the third wait. It has no limit of its own, so a map that keeps moving
  // ends with the test's time-out.
  let previous = await lastMap(page);
  for (;;) {
    await page.waitForTimeout(300);
    const next = await lastMap(page);
    if (next.center.lat === previous.center.lat && next.center.lng === previous.center.lng && next.zoom === previous.zoom) return next;
    previous = next;
  }
}

/**
 * Several toasts can be on the page at once, so the text filter comes first and the newest match
 * is taken.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).last();

/**
 * Keeps two cases apart: undefined when the key was never written, and null when the stored text
 * is `null`. The tests rely on the difference, expecting null after Delete and undefined after a
 * refused position.
 */
async function storedLocation(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const value = localStorage.getItem('CapacitorStorage.lastLocation');
    return value === null ? undefined : JSON.parse(value);
  });
}

async function openLocationMap(page: Page): Promise<void> {
  await page.locator('ion-tab-button[data-tab="menu"]').click();
  await page.locator('page-menu ion-item', { hasText: 'Crear Fiestas' }).click();
  // Waits for the map element inside the page, so callers can go on to its controls.
  await expect(page.locator('page-location-select location-map')).toBeVisible();
}

test.describe('location map with the position granted', () => {
  // Permission and position are set for this group alone; the groups below depend on not having
  // them.
  test.use({ ...phone, geolocation: HERE, permissions: ['geolocation'] });

  test('finds the position, then Save, Reload with a new position, and Delete', async ({ page, context }) => {
    await registerThroughUI(page);
    await openLocationMap(page);

    // Locators are looked up again at each use, so this one also finds the prompts of the later
    // searches in this test.
    const prompt = page.locator('ion-alert').filter({ hasText: 'Do you want to save the Location?' });
    await expect(prompt).toBeVisible({ timeout: 15_000 });
    await expect(toast(page, 'Location found!')).toBeVisible();
    // The zoom reaches 14 through an animation. The centre is read after that, and three digits of
    // precision allow it to be off by less than 0.0005 degrees.
    await expect.poll(async () => (await lastMap(page)).zoom).toBe(14);
    let map = await lastMap(page);
    expect(map.center.lat).toBeCloseTo(HERE.latitude, 3);
    expect(map.infoWindows.map((w) => w.text)).toContain('Mein Standort!');
    await prompt.locator('button', { hasText: 'Save' }).click();
    await expect(toast(page, 'Location saved')).toBeVisible();
    // The saved record calls the longitude `long`, while the map snapshots call it `lng`.
    expect(await storedLocation(page)).toEqual({ lat: HERE.latitude, long: HERE.longitude });

    // Reload: a new search whose Save replaces the record
    await context.setGeolocation(ELSEWHERE);
    await page.getByTestId('locate').click();
    const sheet = page.locator('ion-action-sheet');
    // With a saved position the locate button opens this sheet and starts no search. The title
    // shows five decimals, so 52.52 appears as 52.52000.
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Last Location: 52.52000, 13.40500');
    await sheet.locator('button', { hasText: 'Reload' }).click();
    await expect(prompt).toBeVisible({ timeout: 15_000 });
    await prompt.locator('button', { hasText: 'Save' }).click();
    // Storage is polled here because the "Location saved" toast of the first Save could still be
    // on the page and would prove nothing.
    await expect.poll(() => storedLocation(page)).toEqual({ lat: ELSEWHERE.latitude, long: ELSEWHERE.longitude });

    // Delete: the map is built again without the position markers
    await page.getByTestId('locate').click();
    await sheet.locator('button', { hasText: 'Delete' }).click();
    await expect(toast(page, 'Location deleted!')).toBeVisible();
    // Delete leaves the key in place with a stored null, so this is not the undefined of a user
    // who never saved.
    expect(await storedLocation(page)).toBeNull();
    // Two of the three sample markers share one cluster labelled 2. It is polled because the map
    // is rebuilt after the toast.
    await expect.poll(async () => (await lastMap(page)).clusters.map((c) => [c.label, c.size])).toEqual([['2', 53]]);
    map = await lastMap(page);
    expect(map.markers.map((m) => m.title)).toEqual(['Marker 1', 'Marker 3', 'Marker 2']);
    // The "Mein Standort!" window from the search has gone together with the position markers.
    expect(map.infoWindows).toEqual([]);
    // with nothing saved the locate button searches at once
    await page.getByTestId('locate').click();
    await expect(prompt).toBeVisible({ timeout: 15_000 });
    // The stored null counts as nothing saved, so no sheet appears before the search.
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('location map with the position refused', () => {
  // No geolocation permission is granted in this group, so the browser turns the position request
  // down.
  test.use({ ...phone });

  test('a refused position gives the failure toast and no save prompt', async ({ page }) => {
    await registerThroughUI(page);
    await openLocationMap(page);
    await expect(toast(page, 'Location not found. Please enable your GPS!')).toBeVisible({ timeout: 15_000 });
    // Dismissed overlays may stay in the DOM with `overlay-hidden`, so just the ones on show are
    // counted.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await storedLocation(page)).toBeUndefined();
  });

  test('a position request that never answers ends with the failure toast after its time-out', async ({ page }) => {
    await page.addInitScript(() => {
      // The replacement calls neither the success nor the error callback, and it ignores any
      // time-out option passed to it. The search can therefore end by a time limit in the app
      // alone.
      navigator.geolocation.getCurrentPosition = () => undefined;
    });
    await registerThroughUI(page);
    // The search already starts on the home tab after registration, so the location page is not
    // opened here.
    await expect(page.locator('ion-loading', { hasText: 'Searching Location ...' })).toBeVisible();
    await expect(toast(page, 'Location not found. Please enable your GPS!')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  });
});

test.describe('location map controls', () => {
  test.use({ ...phone });

  test('sample markers cluster, a tapped marker names its place, place search skips a place without a position', async ({ page }) => {
    await registerThroughUI(page);
    await openLocationMap(page);
    // Waits for the position search to end, so that its outcome cannot interfere with the map
    // steps that follow.
    await expect(toast(page, 'Location not found. Please enable your GPS!')).toBeVisible({ timeout: 15_000 });
    const cluster = page.locator('page-location-select .map-cluster');
    await expect(cluster).toHaveText('2');

    // a tap on the cluster zooms to its two markers
    const zoomBefore = (await lastMap(page)).zoom;
    await cluster.click();
    // The cluster dissolves once the zoom has spread its markers, and the zoom is compared after
    // that.
    await expect.poll(async () => (await lastMap(page)).clusters).toEqual([]);
    expect((await lastMap(page)).zoom).toBeGreaterThan(zoomBefore);
    await page.locator('page-location-select [title="Marker 3"]').click();
    await expect(page.locator('page-location-select .current-place')).toHaveText('Marker 3');

    // place search: suggestions over the map; a place without a position moves nothing
    await page.getByTestId('toggle-search').click();
    const input = page.locator('page-location-select .map-search input');
    await input.fill('plaza');
    // Each map has its own suggestion list and a closed list stays in the DOM as hidden, so the
    // locator takes the open one.
    const suggestions = page.locator('.map-place-suggestions:not([hidden]) .map-place-suggestion');
    await expect(suggestions).toHaveText(['Plaza Mayor, Madrid', 'Plaza sin dirección']);
    // The zoom from the cluster tap may still be running. Both snapshots are taken at rest, so any
    // difference between them comes from the chosen place.
    const before = await settledMap(page);
    await suggestions.filter({ hasText: 'Plaza sin dirección' }).click();
    await expect(suggestions).toHaveCount(0);
    const after = await settledMap(page);
    // Centre, zoom and the number of info windows stay equal, which shows that the place without a
    // position was skipped completely.
    expect([after.center, after.zoom, after.infoWindows.length]).toEqual([before.center, before.zoom, before.infoWindows.length]);
    await input.fill('platz');
    await suggestions.filter({ hasText: 'Marienplatz' }).click();
    await expect.poll(async () => (await lastMap(page)).zoom).toBe(10);
    expect((await lastMap(page)).center.lat).toBeCloseTo(48.1374, 3);
    await input.fill('Alexander');
    await suggestions.first().click();
    // Marienplatz and this place have each left a window, so two are expected. The window of an
    // earlier search stays open, and the skipped place added none.
    await expect.poll(async () => (await lastMap(page)).infoWindows.filter((w) => w.text === 'mi ubicacion')).toHaveLength(2);

    // leaving the page removes its map and its suggestion list
    const maps = await page.evaluate(() => (window as unknown as { fiestasMaps: () => unknown[] }).fiestasMaps().length);
    // Counted before leaving and compared as one less afterwards, since the home tab has a map and
    // a list too.
    const lists = await page.locator('.map-place-suggestions').count();
    await page.locator('page-location-select ion-back-button').click();
    await expect(page.locator('page-location-select')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { fiestasMaps: () => unknown[] }).fiestasMaps().length)).toBe(maps - 1);
    // the home tab keeps its own
    await expect(page.locator('.map-place-suggestions')).toHaveCount(lists - 1);
  });

  test('without the map service the Error alert offers a new try', async ({ page }) => {
    await page.addInitScript(() => {
      // The init script runs before the app's own scripts, so the flag is already set at the first
      // attempt to load the map.
      (window as unknown as { fiestasMapTest: object }).fiestasMapTest = { absent: true };
    });
    await registerThroughUI(page);
    const alerts = page.locator('ion-alert').filter({ hasText: 'Something went wrong with the Internet Connection. Please check your Internet.' });
    const first = alerts.first();
    await expect(first.locator('.alert-title')).toHaveText('Error');
    // Both alerts carry the same text, so the id is what tells the second one from the first while
    // the first is closing.
    const firstId = await first.getAttribute('id');
    // still missing: the alert comes again
    await first.locator('button', { hasText: 'OK' }).click();
    const second = page.locator(`ion-alert:not(#${firstId})`).filter({ hasText: 'Please check your Internet.' });
    await expect(second).toBeVisible();
    await expect(page.locator(`#${firstId}`)).toHaveCount(0);
    // The flag is changed in the running page before OK is pressed, because OK starts the next
    // attempt. In the opposite order that attempt would still find the service missing.
    await page.evaluate(() => ((window as unknown as { fiestasMapTest: { absent: boolean } }).fiestasMapTest.absent = false));
    await second.locator('button', { hasText: 'OK' }).click();
    // The retry brings up the map of the home tab, the page shown after registration.
    await expect(page.locator('page-groups .leaflet-container')).toBeVisible();
    await expect(alerts).toHaveCount(0);
  });
});
