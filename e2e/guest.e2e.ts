/*
 * Drives the guest page in a browser, starting from an anonymous account that is created in Node
 * and planted in the page's storage before the app loads. The tests then link that account through
 * a provider popup, cancel, or pick an identity that is already in use. Results are checked both
 * on screen and in the auth store in IndexedDB, where the user id and the anonymous flag show
 * whether the link took effect.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAnonymously } from 'firebase/auth';
import { NodeClient, alertWithTitle, expectNoIndicator, expectTabs, openApp, uniqueEmail } from './support';
import { environment } from '../src/environments/environment';

/**
 * The key under which the Firebase web SDK stores the signed-in user of the default app. It
 * contains the API key, so it must come from the same environment settings as the app under test.
 */
const USER_KEY = `firebase:authUser:${environment.firebaseConfig.apiKey}:[DEFAULT]`;

/**
 * Starts the app holding an anonymous sign-in from an earlier run (nothing in the app starts
 * one): the account is made from Node and handed to the page's auth store before it loads.
 */
async function openAsGuest(page: Page, baseURL: string): Promise<string> {
  const client = new NodeClient(baseURL);
  try {
    const { user } = await signInAnonymously(client.auth);
    // The serialized user must carry the app name used in USER_KEY, so any name taken from the
    // Node client is overwritten.
    const stored = JSON.stringify({ ...user.toJSON(), appName: '[DEFAULT]' });
    // An init script runs before the page's own scripts, so the entry is already there when the
    // app first looks for a user. It must be added before openApp navigates.
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [USER_KEY, stored] as const);
    await openApp(page);
    return user.uid;
  } finally {
    await client.close();
  }
}

/** The signed-in user as the page's auth store holds it. */
async function storedUser(page: Page): Promise<{ uid: string; isAnonymous: boolean; providerData: { providerId: string }[] }> {
  // The promise is built inside the page, and evaluate waits for it. With no user row it resolves
  // to undefined despite the declared type, which is why the polling caller uses optional
  // chaining.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const rows = open.result.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
          rows.onsuccess = () => {
            const row = rows.result.find((r: { fbase_key: string }) => r.fbase_key.startsWith('firebase:authUser:'));
            resolve(row?.value);
          };
        };
      }),
  );
}

async function createProviderIdentity(popup: Page, name: string, email: string): Promise<void> {
  await popup.getByLabel('Name').fill(name);
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByRole('button', { name: 'Create and continue' }).click();
}

test.describe('guest profile', () => {
  test('a guest links to the Facebook stand-in, keeps the user id and reaches the shell', async ({ page, baseURL }) => {
    const uid = await openAsGuest(page, baseURL!);
    const trial = page.locator('page-trial');
    await expect(trial.locator('ion-title')).toHaveText('Profile');
    await expect(trial).toContainText('Guest User');
    await expect(trial).toContainText('Logged in as Guest.');

    // The wait for the popup begins before the click that opens it, otherwise the event could be
    // missed. It is awaited further down.
    const popup = page.waitForEvent('popup');
    await trial.locator('ion-item', { hasText: 'Link with Facebook' }).click();
    await createProviderIdentity(await popup, 'Guest Linked', uniqueEmail('fb'));

    await expectTabs(page);
    await expectNoIndicator(page);
    // Polled because the tabs can show before the changed user has reached the store.
    await expect.poll(async () => (await storedUser(page))?.isAnonymous).toBe(false);
    const linked = await storedUser(page);
    expect(linked.uid).toBe(uid);
    expect(linked.providerData.map((p) => p.providerId)).toContain('facebook.com');

    // linking writes no account record
    const client = new NodeClient(baseURL!);
    try {
      // A separate account does the reading, so the check does not depend on the page's own
      // session.
      await client.signUp();
      expect(await client.read(`accounts/${uid}`)).toBeNull();
    } finally {
      await client.close();
    }

    await page.reload();
    await expectTabs(page);
  });

  test('cancelling a provider page or the logout keeps the guest on the page', async ({ page, baseURL }) => {
    await openAsGuest(page, baseURL!);
    const trial = page.locator('page-trial');
    await expect(trial).toContainText('Guest User');

    const popup = page.waitForEvent('popup');
    await trial.locator('ion-item', { hasText: 'Link with Google' }).click();
    // While the provider page is open, one loading indicator is up. Cancelling must take it down
    // without raising an alert.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(1);
    await (await popup).getByRole('button', { name: 'Cancel' }).click();
    await expectNoIndicator(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect((await storedUser(page)).isAnonymous).toBe(true);

    await trial.locator('ion-item', { hasText: 'Logout' }).click();
    const confirm = alertWithTitle(page, 'Confirm Logout');
    await expect(confirm).toContainText('Are you sure you want to logout?');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(trial).toBeVisible();
    expect((await storedUser(page)).isAnonymous).toBe(true);
  });

  test('a provider account that already belongs to another user is refused', async ({ page, baseURL }) => {
    const email = uniqueEmail('taken');
    // the first guest takes the identity
    await openAsGuest(page, baseURL!);
    let popup = page.waitForEvent('popup');
    await page.locator('page-trial ion-item', { hasText: 'Link with Facebook' }).click();
    await createProviderIdentity(await popup, 'First Owner', email);
    await expectTabs(page);

    // A page made directly from the browser gets a context of its own, so the second guest does
    // not share the first one's auth store.
    const second = await page.context().browser()!.newPage();
    try {
      const uid = await openAsGuest(second, baseURL!);
      popup = second.waitForEvent('popup');
      await second.locator('page-trial ion-item', { hasText: 'Link with Facebook' }).click();
      const provider = await popup;
      // Chooses the identity created above by its e-mail address instead of making a new one,
      // which is what brings about the conflict.
      await provider.locator('form.pick', { hasText: email }).getByRole('button').click();
      await expect(alertWithTitle(second, 'Credential Not Available!')).toBeVisible();
      await expectNoIndicator(second);
      // The refused link must leave the second guest as it was, with the same id and still
      // anonymous.
      expect((await storedUser(second)).uid).toBe(uid);
      expect((await storedUser(second)).isAnonymous).toBe(true);
    } finally {
      await second.close();
    }
  });
});
