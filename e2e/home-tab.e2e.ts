import { devices, expect, test } from '@playwright/test';
import { registerThroughUI } from './support';

// a phone: touch, mobile viewport and user agent
const { defaultBrowserType: _browser, ...phone } = devices['Pixel 5'];
test.use({ ...phone, geolocation: { latitude: 40.4168, longitude: -3.7038 }, permissions: ['geolocation'] });

type Snapshot = { zoom: number; center: { lat: number; lng: number }; infoWindows: { text: string }[]; markers: unknown[] };

test('the home tab shows the saved location and the position found, asks nothing, and shows no strip without parties', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lastLocation', JSON.stringify({ lat: 52.52, long: 13.405 })));
  await registerThroughUI(page);
  const homeMap = () =>
    page.evaluate(() => (window as unknown as { fiestasMaps: () => Snapshot[] }).fiestasMaps()[0]);
  await expect(page.locator('ion-toast').filter({ hasText: 'Location found!' }).last()).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => (await homeMap()).infoWindows.map((w) => w.text).sort())
    .toEqual(['Mi ubicacion', 'My last saved Location: 52.52000, 13.40500']);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastLocation'))).toBe('{"lat":52.52,"long":13.405}');
  await expect(page.locator('page-groups .party-strip')).toHaveCount(0);
  await expect(page.getByTestId('glass')).toBeVisible();
});
