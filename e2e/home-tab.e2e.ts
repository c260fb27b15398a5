/*
 * Checks the home tab from both of its sides: the map with its location markers, and the strip of
 * parties with the glass that leads to their tiles. The first test seeds a saved location before
 * the app loads and compares it with the position the browser reports. The second lets another
 * user, driven by a Node client, write parties into the database while the page is open, and
 * follows them from card to details and from tile to chat.
 */
import { expect, test } from '@playwright/test';
import { maps, phone, toast } from './map-support';
import { NodeClient, befriend, expectTabs, loginBlock, openApp, registerThroughUI, uidOf, uniqueEmail } from './support';

test.use({ ...phone, geolocation: { latitude: 40.4168, longitude: -3.7038 }, permissions: ['geolocation'] });

test('the home tab shows the saved location and the position found, asks nothing, and shows no strip without parties', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds the value at its first
  // read. The prefix is the one Capacitor's preferences storage puts before its keys in a browser.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lastLocation', JSON.stringify({ lat: 40.4168, long: -3.7138, location: '<b>Casa</b>' })));
  await openApp(page);
  await expect(loginBlock(page, 'main')).toBeVisible();
  // the map code and its stylesheet come only with a page that shows a map
  expect(await page.evaluate(() => ['L' in window, !!document.querySelector('link[data-map-layer]')])).toEqual([false, false]);
  await registerThroughUI(page);
  // Polled, because the map code is fetched only once the home tab needs it and may arrive after
  // registration has finished.
  await expect.poll(() => page.evaluate(() => ['L' in window, !!document.querySelector('link[data-map-layer]')])).toEqual([true, true]);
  const homeMap = async () => (await maps(page))[0];
  await expect(toast(page, 'Location found!')).toBeVisible({ timeout: 15_000 });
  // Sorting makes the check independent of which marker was added first; "Mi" comes before "My".
  await expect
    .poll(async () => (await homeMap()).infoWindows.map((w) => w.text).sort())
    .toEqual(['Mi ubicacion', 'My last saved Location: <b>Casa</b>']);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The exact string seeded above must still be there: finding the current position does not
  // overwrite the saved location.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastLocation'))).toBe('{"lat":40.4168,"long":-3.7138,"location":"<b>Casa</b>"}');
  await expect(page.locator('page-groups .party-strip')).toHaveCount(0);

  // both markers open their windows, and the first stays open
  const markers = page.locator('page-groups .map-marker');
  await expect(markers).toHaveCount(2);
  await markers.nth(0).click();
  await markers.nth(1).click();
  // Leaflet by default closes an open popup when another opens, so two open windows show that this
  // default is not in effect here.
  await expect.poll(async () => (await homeMap()).infoWindows.filter((w) => w.open).length).toBe(2);
  // window content is text: the markup shows as typed
  await expect(page.locator('page-groups .leaflet-popup-content', { hasText: 'My last saved Location: <b>Casa</b>' })).toBeVisible();
  await expect(page.locator('page-groups .leaflet-popup-content b')).toHaveCount(0);
  // drawn without tiles, in the style's land colour
  expect((await homeMap()).tiles).toBe(false);
  await expect(page.locator('page-groups .map-offline-base canvas').first()).toBeVisible();
  await expect(page.getByTestId('glass')).toBeVisible();
});

test('a party another member creates joins the strip as a bold card that opens its details, and the glass shows it as a tile that opens its chat', async ({ page, baseURL }) => {
  const email = await registerThroughUI(page);
  const me = await uidOf(baseURL!, email);
  const host = new NodeClient(baseURL!);
  try {
    const hostEmail = uniqueEmail('host');
    const hostId = await host.signUp(hostEmail);
    // a party invites only friends of its creator
    await host.write(`accounts/${hostId}/name`, 'Lola');
    await befriend(baseURL!, { email }, { email: hostEmail });
    const date = 'Thu Dec 24 2026 21:30:00 GMT+0000 (Coordinated Universal Time)';
    const groupId = `g${Date.now().toString(36)}`;
    await host.write(`groups/${groupId}`, {
      name: 'Fiesta de Lola',
      img: 'assets/sample/photo-1.svg',
      dateCreated: date,
      members: [hostId, me],
      messages: [{ date, sender: hostId, type: 'text', message: 'Hola' }],
    });
    // The group holds one message. The host has read 1 of 1, this user 0 of 1, which is why the
    // card is bold and the tile's unread count is 1.
    await host.write(`accounts/${hostId}/groups/${groupId}`, { messagesRead: 1 });
    await host.write(`accounts/${me}/groups/${groupId}`, { messagesRead: 0 });

    const card = page.locator('page-groups .party-strip > div');
    await expect(card).toHaveCount(1);
    await expect(card).toHaveClass(/\bgroup\b/);
    await expect(card).toHaveClass(/\bbold\b/);
    await expect(card.locator('.name')).toHaveText('Fiesta de Lola');
    await expect(card.locator('.date')).toHaveText(date);
    await expect(card.locator('img')).toHaveAttribute('src', 'assets/sample/photo-1.svg');
    await card.click();
    await expect(page.locator('page-group-info')).toBeVisible();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeHidden();
    await page.locator('page-group-info .back').click();
    await expectTabs(page);

    await page.getByTestId('glass').click();
    const tiles = page.locator('page-que');
    await expect(tiles.locator('ion-title')).toHaveText('Que paso ayer?');
    const tile = tiles.locator(`.group[data-group="${groupId}"]`);
    // Still bold after the details were opened and closed: looking at a party's details does not
    // count as reading its messages.
    await expect(tile).toHaveClass(/\bbold\b/);
    await expect(tile.locator('.unread')).toHaveText('1');
    await expect(tile.locator('.name')).toHaveText('Fiesta de Lola');
    await tile.locator('.date').click();
    await expect(page.locator('page-group')).toBeVisible();
    await page.locator('page-group ion-button.back').click();
    await expect(page.locator('page-group')).toHaveCount(0);
    // Opening the chat is what marks the message as read, and the tile below it must show that on
    // return without being reloaded.
    await expect(tile).not.toHaveClass(/\bbold\b/);
    await tiles.locator('ion-back-button').click();
    await expectTabs(page);
    await expect(page.locator('page-que')).toHaveCount(0);

    // a party without a photo shows an empty photo box, not a broken picture
    const plainId = `${groupId}b`;
    await host.write(`groups/${plainId}`, { name: 'Sin Foto', img: '', dateCreated: date, members: [hostId, me], messages: [{ date, sender: hostId, type: 'text', message: 'Hola' }] });
    await host.write(`accounts/${me}/groups/${plainId}`, { messagesRead: 0 });
    // The strip now holds two cards, so each is picked by its party's name.
    const plain = page.locator('page-groups .party-strip > div', { hasText: 'Sin Foto' });
    await expect(plain.locator('.photo')).toBeVisible();
    await expect(plain.locator('img')).toHaveCount(0);
    const lola = page.locator('page-groups .party-strip > div', { hasText: 'Fiesta de Lola' });
    // The empty box must take exactly the height of a real photo, so that cards with and without
    // one line up. A bounding box is null for an element that is not visible, hence the
    // assertions.
    expect((await plain.locator('.photo').boundingBox())!.height).toBe((await lola.locator('.photo').boundingBox())!.height);
  } finally {
    await host.close();
  }
});
