/*
 * Checks that the app, run as a phone browser, talks to its own host alone. The first test records
 * the addresses requested and the errors logged from start-up to logout, then judges both lists at
 * the end. The second opens the provider answer page as a popup and checks the message it sends to
 * its opener.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { alertWithTitle, expectTabs, loginBlock, openApp, registerOnLoginPage } from './support';

// A phone browser: the sign-in library behaves differently there than on a desktop.
const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
test.use(phone);

/** Every address the page asks for, web sockets included. */
function recordRequests(page: Page): string[] {
  // The listeners must be attached before the first navigation, since earlier requests are not
  // reported again. The returned array keeps filling while the test runs.
  const seen: string[] = [];
  page.on('request', (request) => seen.push(request.url()));
  page.on('websocket', (socket) => seen.push(socket.url()));
  return seen;
}

function outside(addresses: string[], origin: string): string[] {
  // Host means name and port without the scheme, so a `ws:` address on the app's own host counts
  // as inside while another port counts as outside. `data:` and `blob:` addresses involve no host
  // to ask.
  const host = new URL(origin).host;
  return addresses.filter((address) => {
    const url = new URL(address);
    if (url.protocol === 'data:' || url.protocol === 'blob:') return false;
    return url.host !== host;
  });
}

test('start-up, sign-in and logout in a phone browser ask nothing of an outside host and log no error', async ({ page, baseURL }) => {
  const seen = recordRequests(page);
  const errors: string[] = [];
  page.on('console', (message) => {
    // Permission refusals are collected at any console level, as they may be logged as warnings.
    if (message.type() === 'error' || /permission_denied/i.test(message.text())) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await openApp(page);
  await expect(loginBlock(page, 'main')).toBeVisible();
  await registerOnLoginPage(page);
  await expectTabs(page);
  await expect(page.locator('page-groups')).toBeVisible();

  await page.getByRole('tab', { name: 'Menú' }).click();
  await page.locator('page-menu ion-item', { hasText: 'Logout' }).click();
  // Logout reloads the page. The wait for `load` starts together with the click, because a quick
  // reload could otherwise finish before anyone listens.
  await Promise.all([page.waitForEvent('load'), alertWithTitle(page, 'Confirm Logout').getByRole('button', { name: 'Logout' }).click()]);
  await expect(loginBlock(page, 'main')).toBeVisible();

  // An empty list would satisfy the check for outside hosts, so the test first proves that
  // requests, web sockets included, were recorded.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.some((address) => address.startsWith('ws'))).toBe(true);
  expect(outside(seen, baseURL!)).toEqual([]);
  expect(errors).toEqual([]);
});

test('the answer page for the providers of a hosted build hands its fragment to the app and closes', async ({ page }) => {
  await openApp(page);
  await expect(loginBlock(page, 'main')).toBeVisible();
  const [message] = await Promise.all([
    page.evaluate(
      () =>
        new Promise((resolve) => {
          // The listener is in place before the popup opens. The origin is compared inside the
          // page, so the result is a plain true or false that does not depend on the address under
          // test.
          window.addEventListener('message', (event) => resolve({ origin: event.origin === location.origin, data: event.data }), { once: true });
          window.open('assets/provider-callback.html#access_token=t1&state=s1', 'oauth');
        }),
    ),
    page.waitForEvent('popup').then((popup) => popup.waitForEvent('close')),
  ]);
  expect(message).toEqual({ origin: true, data: { source: 'provider-callback', hash: '#access_token=t1&state=s1' } });
});
