/*
 * Drives the app's map pages in a phone-sized browser and checks what they draw: pins, info
 * windows, routes, centre and zoom. The tests register, open an address and then read map state in
 * two ways: through the page's `fiestasMaps` function, copied out as plain snapshots, and through
 * the Leaflet elements in the DOM. Maps fill in asynchronously, so a test polls until an expected
 * count or title appears and takes its snapshot for the finer checks after that. Failure cases are
 * set up by denied permissions, a stubbed geolocation call, or flags in `fiestasMapTest`.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoIndicator, registerThroughUI } from './support';
import { HOSTILE_MARKUP, maintainCatalogue, openAddress, phone, topModal, withCatalogueValue } from './catalogue-support';

/**
 * Plain data, because `page.evaluate` serialises its result: a snapshot is frozen at the moment of
 * the call and has to be read again after an action. Closed info windows stay in the list with
 * `open` false.
 */
interface Snapshot {
  center: { lat: number; lng: number };
  zoom: number;
  styles: unknown[];
  markers: { title: string; position: { lat: number; lng: number } | null; onMap: boolean }[];
  infoWindows: { text: string; open: boolean }[];
  routes: { color: string; path: { lat: number; lng: number }[] }[];
}

/**
 * The pair is written lat/lng as in the snapshots, while `HERE` uses the latitude/longitude names
 * that Playwright's `geolocation` option takes, so comparisons with `near` convert it first.
 */
const LUNA = { lat: -33.4372, lng: -70.6506 };
const HERE = { latitude: -33.45, longitude: -70.66 };

function maps(page: Page): Promise<Snapshot[]> {
  // Where the page has no `fiestasMaps`, the result is an empty list instead of an exception, so a
  // poll simply tries again.
  return page.evaluate(() => (window as unknown as { fiestasMaps?: () => Snapshot[] }).fiestasMaps?.() ?? []);
}

/** The map on screen that `which` picks (the home tab below has a map of its own). */
async function mapOf(page: Page, which: (map: Snapshot) => boolean): Promise<Snapshot | undefined> {
  // If several maps match, the last in the list wins; with no match the result is undefined. Polls
  // therefore use `?.`, and the `!` at other calls relies on an earlier poll having found the map.
  return (await maps(page)).filter(which).at(-1);
}

/**
 * Maps carry no name in the snapshot, so the number of style rules tells them apart: 7 here, 13
 * for the item map, and more than 20 on the detail map. Changing a style list means changing these
 * counts too.
 */
const pinMap = (m: Snapshot) => m.styles.length === 7;
const itemMap = (m: Snapshot) => m.styles.length === 13;
/**
 * Looks at the first marker alone, so the match still holds once the "You are here" marker is
 * added as the second.
 */
const detailMapOf = (name: string) => (m: Snapshot) => m.markers[0]?.title === name;

/** Within two screen pixels at `zoom` (the map snaps its centre to whole pixels). */
const near = (a: { lat: number; lng: number } | undefined, b: { lat: number; lng: number }, zoom = 18) => {
  // The world is 256 * 2^zoom pixels wide for 360 degrees. Two pixels are thus 720 / 2048, about
  // 0.35 degrees, at zoom 3, and about 0.00001 degrees at zoom 18. The same figure serves for
  // latitude, and a missing point counts as not near.
  const degrees = (2 * 360) / (256 * 2 ** zoom);
  return !!a && Math.abs(a.lat - b.lat) <= degrees && Math.abs(a.lng - b.lng) <= degrees;
};

async function openWindows(page: Page, which: (map: Snapshot) => boolean): Promise<string[]> {
  // A map that isn't there yet gives an empty list, the same as a map with its windows closed, so
  // callers poll for the expected text.
  return ((await mapOf(page, which))?.infoWindows ?? []).filter((w) => w.open).map((w) => w.text);
}

/** Taps a pin, even one that lies under another or outside the view (as at zoom 3 and 18 here). */
function tapPin(scope: Locator, selector: string): Promise<void> {
  // The event is sent straight to the element, without the scrolling, visibility and hit checks
  // that `click()` makes first.
  return scope.locator(selector).dispatchEvent('click');
}

/** Answers the next plain alert of the page and resolves with its text. */
function nextAlert(page: Page): Promise<string> {
  // Call this before the action that raises the alert, and await the promise afterwards. The
  // listener serves one dialog, and accepting it matters because an open dialog blocks the page,
  // which would leave the triggering click hanging.
  return new Promise((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
}

test.describe('venue pin map', () => {
  test.use(phone);

  test('one pin per venue with coordinates, one open window at a time', async ({ page }) => {
    await registerThroughUI(page);
    await openAddress(page, 'map-marker');
    await expect.poll(async () => (await mapOf(page, pinMap))?.markers.length).toBe(2);
    const map = (await mapOf(page, pinMap))!;
    // "Patio Secreto" has no coordinates and gets no pin; the map ends on the last venue, at zoom 3
    expect(map.markers.map((m) => m.title)).toEqual(['El Faro', 'Luna Club']);
    expect(map.markers.every((m) => m.onMap)).toBe(true);
    expect(near(map.center, LUNA, 3)).toBe(true);
    expect(map.zoom).toBe(3);
    expect(map.styles).toHaveLength(7);
    await expectNoIndicator(page);

    const modal = topModal(page);
    // the red pin: its 72 x 96 picture drawn at 40 x 52, the point (20, 40) on the venue
    const pin = modal.locator('[title="El Faro"]');
    await expect(pin).toHaveCSS('width', '40px');
    await expect(pin).toHaveCSS('height', '52px');
    await expect(pin).toHaveCSS('margin-left', '-20px');
    await expect(pin).toHaveCSS('margin-top', '-40px');
    await expect(pin.locator('.map-marker-picture')).toHaveCSS('background-image', /red_pin72x96\.png/);
    await expect(pin.locator('.map-marker-picture')).toHaveCSS('background-size', '40px 52px');
    await tapPin(modal, '[title="El Faro"]');
    // The window's text is compared as one string, with its lines run together and no separator
    // between them.
    await expect.poll(() => openWindows(page, pinMap)).toEqual(['El FaroPhone:  +56 2 2111 2222E-mail: info@elfaro.exampleWebsite:  www.elfaro.example']);
    await expect(modal.locator('#iw-container .iw-subTitle')).toHaveText('El Faro');
    // the window's tip points 40 px above the anchor, at the top of the pin
    const tip = (await modal.locator('.leaflet-popup-tip-container').last().boundingBox())!;
    const pinBox = (await pin.boundingBox())!;
    expect(Math.abs(tip.y + tip.height / 2 - pinBox.y)).toBeLessThanOrEqual(8);
    await tapPin(modal, '[title="Luna Club"]');
    // A list of exactly one entry shows that opening this window closed the one for El Faro.
    await expect.poll(() => openWindows(page, pinMap)).toEqual(['Luna ClubPhone:  +56 2 2345 6789E-mail: hola@lunaclub.exampleWebsite:  www.lunaclub.example']);

    await modal.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // the map went with its page (the home tab's own map may remain)
    await expect.poll(async () => (await maps(page)).some((m) => m.markers.some((marker) => marker.title === 'El Faro'))).toBe(false);
  });
});

test.describe('venue detail map with a granted position', () => {
  test.use({ ...phone, geolocation: HERE, permissions: ['geolocation'] });

  test('"You are here", routes on "Guíame", a failed route, and the card to the sheet', async ({ page }) => {
    await registerThroughUI(page);
    await openAddress(page, 'map-detail?mapId=luna');
    const modal = topModal(page);
    await expect(modal.locator('.venue-card .name')).toHaveText('Luna Club');
    await expect(modal.locator('.venue-card .description')).toHaveText('Terraza con vista a la ciudad.');
    // the card's plain text leaves out what scripts and styles hold
    const changed = '<style>p { color: red }</style><p>Terraza <b>al atardecer</b>.</p><script>let views = 1</script>' + HOSTILE_MARKUP;
    // The exact match covers several rules at once: the contents of `style` and `script` vanish,
    // the `b` tags go but their words stay, and the appended hostile markup adds no text. The
    // original description is passed along with the changed one.
    await withCatalogueValue(test.info().project.use.baseURL!, '/map/luna/description', changed, '<p>Terraza con vista a la ciudad.</p>', async () => {
      await expect(modal.locator('.venue-card .description')).toHaveText('Terraza al atardecer.');
    });
    await expect.poll(async () => (await mapOf(page, detailMapOf('Luna Club')))?.markers.length).toBe(1);
    let map = (await mapOf(page, detailMapOf('Luna Club')))!;
    expect(map.zoom).toBe(15);
    expect(near(map.center, LUNA, 15)).toBe(true);
    // Starting from no info window at all, the one found after "locate" must come from that
    // button.
    expect(map.infoWindows).toHaveLength(0);
    expect(map.styles.length).toBeGreaterThan(20);

    await modal.getByRole('button', { name: 'locate' }).click();
    await expect.poll(async () => (await mapOf(page, detailMapOf('Luna Club')))?.markers.length).toBe(2);
    map = (await mapOf(page, detailMapOf('Luna Club')))!;
    expect(map.zoom).toBe(17);
    // The default tolerance for zoom 18 applies although the map is at 17, so the centre may be
    // off by just one of its pixels.
    expect(near(map.center, { lat: HERE.latitude, lng: HERE.longitude })).toBe(true);
    expect(map.infoWindows).toEqual([{ text: 'You are here', open: false }]);
    // the dot: a 22 x 22 cut-out at (0, 18) of the sprite, anchored at its centre
    const dot = modal.locator('.leaflet-marker-icon').last();
    await expect(dot).toHaveCSS('margin-left', '-11px');
    await expect(dot).toHaveCSS('margin-top', '-11px');
    await expect(dot.locator('.map-marker-picture')).toHaveCSS('background-position', '0px -18px');
    await expect(dot.locator('.map-marker-picture')).toHaveCSS('width', '22px');
    // An ordinary click, unlike `tapPin`: the map has just centred on the position, so the dot can
    // be hit for real.
    await modal.locator('.leaflet-marker-icon').last().click();
    await expect(modal.locator('.map-info h5')).toHaveText('You are here');
    await expectNoIndicator(page);

    await modal.getByRole('button', { name: 'Guíame' }).click();
    await expect.poll(async () => (await mapOf(page, detailMapOf('Luna Club')))?.routes.length).toBe(1);
    map = (await mapOf(page, detailMapOf('Luna Club')))!;
    expect(map.routes[0]!.color).toBe('#03a9f4');
    expect(near(map.routes[0]!.path[0], { lat: HERE.latitude, lng: HERE.longitude })).toBe(true);
    expect(near(map.routes[0]!.path.at(-1), LUNA)).toBe(true);
    await modal.getByRole('button', { name: 'Guíame' }).click();
    // Asking again adds a second route and keeps the first, so the count grows to 2.
    await expect.poll(async () => (await mapOf(page, detailMapOf('Luna Club')))?.routes.length).toBe(2);
    await expectNoIndicator(page);

    // Set in the running page, after two successful requests, so that the next route request fails
    // while the map and its routes are still there.
    await page.evaluate(() => ((window as unknown as { fiestasMapTest: object }).fiestasMapTest = { routeStatus: 'ZERO_RESULTS' }));
    const failed = nextAlert(page);
    await modal.getByRole('button', { name: 'Guíame' }).click();
    expect(await failed).toBe('Directions request failed due to ZERO_RESULTS');
    await expectNoIndicator(page);
    // Still two routes: the failed request neither added one nor removed the earlier ones.
    expect((await mapOf(page, detailMapOf('Luna Club')))!.routes).toHaveLength(2);

    await modal.getByRole('button', { name: 'Detalles' }).click();
    const sheet = topModal(page).locator('page-museos-map-sub-detail');
    await expect(sheet.locator('.name')).toHaveText('Luna Club');
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await expect(sheet).toHaveCount(0);
    await modal.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

test.describe('venue detail map with a denied position', () => {
  test.use({ ...phone, permissions: [] });

  test('both buttons show "User denied Geolocation" and leave no indicator', async ({ page }) => {
    await registerThroughUI(page);
    await openAddress(page, 'map-detail?mapId=faro');
    const modal = topModal(page);
    await expect.poll(async () => (await mapOf(page, detailMapOf('El Faro')))?.markers.length).toBe(1);
    for (const button of ['locate', 'Guíame']) {
      // A new listener for each button, since the previous one was used up by its single dialog.
      const alert = nextAlert(page);
      await modal.getByRole('button', { name: button }).click();
      expect(await alert).toBe('User denied Geolocation');
      await expectNoIndicator(page);
    }
    const map = (await mapOf(page, detailMapOf('El Faro')))!;
    // The single marker is the venue's own, so neither refused request left a position marker or a
    // route behind.
    expect(map.markers).toHaveLength(1);
    expect(map.routes).toHaveLength(0);
  });
});

test.describe('venue detail map with a position that never comes', () => {
  test.use({ ...phone, geolocation: HERE, permissions: ['geolocation'] });

  test('the request ends after its time limit with the failure alert', async ({ page }) => {
    // The promise from `nextAlert` has no timeout of its own, so the test's limit is what bounds
    // the wait. It is raised from the configured 60 seconds to outlast the app's own time limit.
    test.setTimeout(120_000);
    // Init scripts run before a page's own scripts, from the next load on, so this has to precede
    // registration. The stub calls neither callback: permission is granted, yet no answer arrives.
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => undefined;
    });
    await registerThroughUI(page);
    await openAddress(page, 'map-detail?mapId=luna');
    const modal = topModal(page);
    await expect.poll(async () => (await mapOf(page, detailMapOf('Luna Club')))?.markers.length).toBe(1);
    const alert = nextAlert(page);
    await modal.getByRole('button', { name: 'Guíame' }).click();
    // Seeing the indicator first proves that the request was pending before the alert came.
    await expect(page.locator('ion-loading', { hasText: 'Finding...' })).toBeVisible();
    // Running out of time gives the same message as a refusal.
    expect(await alert).toBe('User denied Geolocation');
    await expectNoIndicator(page);
  });
});

test.describe('venue item map', () => {
  test.use(phone);

  test('pins of the category, one window at a time, drawn anew on a change', async ({ page }) => {
    await registerThroughUI(page);
    await openAddress(page, 'list1?categoryId=7');
    const list = topModal(page).locator('page-club-list1');
    await expect(list.locator('swiper-slide img')).toHaveCount(2);
    await list.getByRole('button', { name: 'map' }).click();
    const mapPage = topModal(page).locator('page-club-list-map1');
    await expect(mapPage).toBeVisible();
    await expect.poll(async () => (await mapOf(page, itemMap))?.markers.map((m) => m.title)).toEqual(['Club Faro', 'Patio Jazz']);
    let map = (await mapOf(page, itemMap))!;
    expect(near(map.center, { lat: -33.4251, lng: -70.6142 })).toBe(true);
    expect(map.zoom).toBe(18);
    expect(map.styles).toHaveLength(13);
    await expectNoIndicator(page);

    await tapPin(mapPage, '[title="Club Faro"]');
    // The spacing differs from the venue pin map: one space after "Phone:" and none after
    // "E-mail:", so the expected strings of the two maps can't be shared.
    await expect.poll(() => openWindows(page, itemMap)).toEqual(['Club FaroPhone: +56 2 2111 2222E-mail:info@clubfaro.exampleWebsite: www.clubfaro.example']);
    await tapPin(mapPage, '[title="Patio Jazz"]');
    // no e-mail in the record: the label stays
    await expect.poll(() => openWindows(page, itemMap)).toEqual(['Patio JazzPhone: +56 2 2999 0000E-mail:Website: www.patiojazz.example']);

    const baseURL = test.info().project.use.baseURL!;
    // Taken before the change, so that the equal count later shows the pins were redrawn on the
    // existing map and no further map was created.
    const count = (await maps(page)).length;
    await maintainCatalogue(baseURL, '/list/jazz-patio/name', 'Patio <b>Jazz</b>');
    // The back end's data outlives this test, so the old name is put back even if a check fails;
    // other checks expect "Patio Jazz".
    try {
      await expect.poll(async () => (await mapOf(page, itemMap))?.markers.map((m) => m.title)).toEqual(['Club Faro', 'Patio <b>Jazz</b>']);
      map = (await mapOf(page, itemMap))!;
      expect((await maps(page)).length).toBe(count);
      // The window of Patio Jazz was open before the rename, so the redraw must have closed it.
      expect(map.infoWindows.some((w) => w.open)).toBe(false);
      expect(map.zoom).toBe(18);
      await tapPin(mapPage, '[title="Patio <b>Jazz</b>"]');
      await expect.poll(() => openWindows(page, itemMap)).toHaveLength(1);
      const popup = mapPage.locator('.leaflet-popup').last();
      await expect(popup.locator('.iw-subTitle')).toHaveText('Patio <b>Jazz</b>');
      // The three labels are the only bold elements allowed. Had the name been parsed as markup,
      // "Jazz" would show up as a fourth.
      await expect(popup.locator('#iw-container b')).toHaveText(['Phone:', 'E-mail:', 'Website:']);
    } finally {
      await maintainCatalogue(baseURL, '/list/jazz-patio/name', 'Patio Jazz');
    }

    await mapPage.getByRole('button', { name: 'Cerrar' }).click();
    await expect(mapPage).toHaveCount(0);
    await expect(list).toBeVisible();
  });

  test('an empty category shows the default centre; a missing map service leaves no overlay', async ({ page }) => {
    await registerThroughUI(page);
    await openAddress(page, 'list-map1?categoryId=5');
    // With no pins to wait for, the zoom is the sign that the map has been set up.
    await expect.poll(async () => (await mapOf(page, itemMap))?.zoom).toBe(18);
    expect((await mapOf(page, itemMap))!.markers).toHaveLength(0);
    await expectNoIndicator(page);

    // Unlike a flag set with `evaluate`, this one is in place before the app's scripts run on the
    // next page load, so the app starts without the map service.
    await page.addInitScript(() => ((window as unknown as { fiestasMapTest: object }).fiestasMapTest = { absent: true }));
    await openAddress(page, 'list-map1?categoryId=7');
    const mapPage = topModal(page).locator('page-club-list-map1');
    await expect(mapPage.getByRole('button', { name: 'Cerrar' })).toBeVisible();
    await expectNoIndicator(page);
    // Zoom 18 is what the item map uses, so finding none means it was not created. An empty list
    // passes as well.
    expect((await maps(page)).some((m) => m.zoom === 18)).toBe(false);
  });
});
