import { devices, type Page } from '@playwright/test';

/** Options of a phone: touch, mobile viewport and user agent (for `test.use`). */
export const { defaultBrowserType: _browser, ...phone } = devices['Pixel 5'];

export interface MapSnapshot {
  center: { lat: number; lng: number };
  zoom: number;
  markers: { title: string; position: { lat: number; lng: number } | null; onMap: boolean }[];
  infoWindows: { text: string; open: boolean }[];
  clusters: { label: string; size: number }[];
  routes: { color: string; path: { lat: number; lng: number }[] }[];
  tiles: boolean;
}

/** Every map on screen as the map layer reports it, oldest first. */
export function maps(page: Page): Promise<MapSnapshot[]> {
  return page.evaluate(() => (window as unknown as { fiestasMaps?: () => MapSnapshot[] }).fiestasMaps?.() ?? []);
}

/** The newest map on screen. */
export async function lastMap(page: Page): Promise<MapSnapshot> {
  const all = await maps(page);
  return all[all.length - 1];
}

/** The newest map once its view has stopped moving. */
export async function settledMap(page: Page): Promise<MapSnapshot> {
  let previous = await lastMap(page);
  for (;;) {
    await page.waitForTimeout(300);
    const next = await lastMap(page);
    if (next.center.lat === previous.center.lat && next.center.lng === previous.center.lng && next.zoom === previous.zoom) return next;
    previous = next;
  }
}

/** The newest toast with that text. */
export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).last();
