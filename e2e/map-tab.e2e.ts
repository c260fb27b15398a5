import { devices, expect, test } from '@playwright/test';
import { NodeClient, registerThroughUI, uidOf } from './support';

// a phone: touch, mobile viewport and user agent
const { defaultBrowserType: _browser, ...phone } = devices['Pixel 5'];
test.use({ ...phone });

test('the map tab shows the friends as pictures, and a friend accepted on another device joins live', async ({ page, baseURL }) => {
  const friend = new NodeClient(baseURL!);
  const otherDevice = new NodeClient(baseURL!);
  try {
    const friendId = await friend.signUp();
    await friend.write(`accounts/${friendId}`, { userId: friendId, name: 'Lola', username: 'lola', img: 'assets/sample/avatar-2.svg' });

    const email = await registerThroughUI(page);
    const me = await uidOf(baseURL!, email);
    await page.locator('ion-tab-button[data-tab="map"]').click();
    await expect(page.locator('page-map ion-title')).toHaveText('Tiempo Real');
    const column = page.getByTestId('friends-column');
    await expect(column).toHaveText('Uh-oh! You have not added any friends right now.');
    await expect(page.locator('page-map .leaflet-container')).toBeVisible();

    // the request is accepted on the user's other device
    await otherDevice.signIn(email);
    await otherDevice.write(`accounts/${me}/friends`, [friendId]);
    const avatar = column.locator(`ion-avatar[data-user="${friendId}"] img`);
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
    await expect
      .poll(() =>
        page.evaluate(() => {
          const maps = (window as unknown as { fiestasMaps: () => { zoom: number; infoWindows: { text: string }[] }[] }).fiestasMaps();
          const map = maps[maps.length - 1];
          return [map.zoom, map.infoWindows.map((w) => w.text)];
        }),
      )
      .toEqual([10, ['Mein gesuchter Standort']]);
  } finally {
    await friend.close();
    await otherDevice.close();
  }
});
