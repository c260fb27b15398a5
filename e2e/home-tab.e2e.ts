import { expect, test } from '@playwright/test';
import { maps, phone, toast } from './map-support';
import { registerThroughUI } from './support';

test.use({ ...phone, geolocation: { latitude: 40.4168, longitude: -3.7038 }, permissions: ['geolocation'] });

test('the home tab shows the saved location and the position found, asks nothing, and shows no strip without parties', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lastLocation', JSON.stringify({ lat: 40.4168, long: -3.7138 })));
  await registerThroughUI(page);
  const homeMap = async () => (await maps(page))[0];
  await expect(toast(page, 'Location found!')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => (await homeMap()).infoWindows.map((w) => w.text).sort())
    .toEqual(['Mi ubicacion', 'My last saved Location: 40.41680, -3.71380']);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastLocation'))).toBe('{"lat":40.4168,"long":-3.7138}');
  await expect(page.locator('page-groups .party-strip')).toHaveCount(0);

  // both markers open their windows, and the first stays open
  const markers = page.locator('page-groups .map-marker');
  await expect(markers).toHaveCount(2);
  await markers.nth(0).click();
  await markers.nth(1).click();
  await expect.poll(async () => (await homeMap()).infoWindows.filter((w) => w.open).length).toBe(2);
  // drawn without tiles, in the style's land colour
  expect((await homeMap()).tiles).toBe(false);
  await expect(page.locator('page-groups .map-offline-base canvas').first()).toBeVisible();
  await expect(page.getByTestId('glass')).toBeVisible();
});
