/*
 * Checks the map tab of a user registered in the page against a friend who exists as a Node
 * client. The test starts with no friends, makes the two users friends from outside the page and
 * then changes the friend's picture, expecting the page to follow each write without a reload. It
 * then compares the two search bars and opens the friend's profile from the picture.
 */
import { expect, test } from '@playwright/test';
import { lastMap, phone } from './map-support';
import { NodeClient, befriend, registerThroughUI, uniqueEmail } from './support';

test.use({ ...phone });

test('the map tab shows the friends as pictures, and a friend who accepts on another phone joins live', async ({ page, baseURL }) => {
  const friend = new NodeClient(baseURL!);
  try {
    const friendEmail = uniqueEmail('lola');
    const friendId = await friend.signUp(friendEmail);
    await friend.write(`accounts/${friendId}`, { userId: friendId, name: 'Lola', username: 'lola', img: 'assets/sample/avatar-2.svg' });

    const email = await registerThroughUI(page);
    await page.locator('ion-tab-button[data-tab="map"]').click();
    await expect(page.locator('page-map ion-title')).toHaveText('Tiempo Real');
    const column = page.getByTestId('friends-column');
    // Seeing the empty state first proves that the friend shown later arrived while the page was
    // open.
    await expect(column).toHaveText('Uh-oh! You have not added any friends right now.');
    await expect(page.locator('page-map .leaflet-container')).toBeVisible();

    // a request sent from the user's other device, accepted on the friend's phone
    await befriend(baseURL!, { email }, { email: friendEmail });
    const avatar = column.locator(`ion-avatar[data-user="${friendId}"] img`);
    // The assertion retries until the database change reaches the page, so no wait is needed after
    // `befriend`.
    await expect(avatar).toHaveAttribute('src', 'assets/sample/avatar-2.svg');
    await expect(column.locator('.empty')).toHaveCount(0);

    // a change of the friend's own record shows at once
    await friend.patch(`accounts/${friendId}`, { img: 'assets/sample/avatar-3.svg' });
    await expect(avatar).toHaveAttribute('src', 'assets/sample/avatar-3.svg');

    // the search button shows both bars; only the header's offers places
    await page.locator('page-map').getByTestId('toggle-search').click();
    const header = page.locator('page-map .header-search input');
    const overMap = page.locator('page-map location-map .map-search input');
    await expect(header).toBeVisible();
    await expect(overMap).toBeVisible();
    await overMap.fill('platz');
    await expect(page.locator('.map-place-suggestions:not([hidden])')).toHaveCount(0);
    await header.fill('Marienplatz');
    await page.locator('.map-place-suggestions:not([hidden]) .map-place-suggestion').first().click();
    // Zoom and window texts are polled as one value, since both change after the tap. The exact
    // list also shows that this search left a single window.
    await expect
      .poll(async () => {
        const map = await lastMap(page);
        return [map.zoom, map.infoWindows.map((w) => w.text)];
      })
      .toEqual([10, ['Mein gesuchter Standort']]);

    // a picture opens the friend's profile above the tabs
    await avatar.click();
    await expect(page.locator('page-user-info')).toBeVisible();
    // The profile covers the tabs, whose bar has to be out of sight and not merely beneath it.
    await expect(page.locator('page-tabs ion-tab-bar')).toBeHidden();
  } finally {
    await friend.close();
  }
});
