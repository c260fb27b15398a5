/*
 * Drives the profile photo prompt in a real browser and checks the outcome from Node, by reading
 * the account's `img` value and fetching the address it holds. `pickPhoto` stops once the file is
 * handed over, so it also suits uploads that must fail; `choosePhoto` builds on it and waits for
 * the success alert. The tests need a sign-in account and its record in place before the settings
 * page opens. Their Node clients are closed in `finally`, so a failed expectation leaves none
 * connected.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { deleteObject, ref as storageRef, uploadBytes } from 'firebase/storage';
import { NodeClient, alertWithTitle, expectNoIndicator, openSettings, registerThroughUI } from './support';
import { phoneUser } from './phone';
import { jpegSize, pictureFile } from './pictures';

/** Picks picture `n` from the gallery as the new profile photo on the settings page. */
async function pickPhoto(page: Page, n: number): Promise<void> {
  await page.locator('page-home ion-item', { hasText: 'Set Profile Photo' }).click();
  const prompt = alertWithTitle(page, 'Set Profile Photo');
  await expect(prompt.locator('.alert-message')).toHaveText('Do you want to take a photo or choose from your photo gallery?');
  // The wait for the file chooser has to be running before the click, because an event fired
  // earlier would be missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    prompt.getByRole('button', { name: 'Choose from Gallery' }).click(),
  ]);
  await chooser.setFiles(pictureFile(n));
}

/**
 * Waits until the alert is up and the indicator gone, then closes the alert. Once this returns,
 * the new address can be read from the record, and a second call meets no leftover alert.
 */
async function choosePhoto(page: Page, n: number): Promise<void> {
  await pickPhoto(page, n);
  const done = alertWithTitle(page, 'Profile Updated!');
  await expect(done).toBeVisible();
  await expectNoIndicator(page);
  await done.getByRole('button', { name: 'OK' }).click();
}

test('a photo chosen from a file reaches storage as a JPEG, its address is stored and the replaced photo is deleted', async ({ page, baseURL }) => {
  const email = await registerThroughUI(page);
  const me = new NodeClient(baseURL!);
  try {
    const uid = await me.signIn(email);
    // Registration alone leaves no account record, so it is written here before the settings page
    // is opened.
    await me.write(`accounts/${uid}`, {
      userId: uid,
      name: 'Photo Tester',
      username: 'PhotoTester' + uid.slice(0, 8),
      provider: 'Firebase',
      img: 'assets/images/profile.png',
      email,
      description: '',
    });
    await openSettings(page);

    await choosePhoto(page, 1);
    const first = (await me.read(`accounts/${uid}/img`)) as string;
    // The storage path is URL-encoded inside the address, so its slashes read as `%2F`. The file
    // name is eight letters or digits plus `.jpg`, and the question mark starts the query.
    expect(first).toMatch(new RegExp(`images%2F${uid}%2F[A-Za-z0-9]{8}\\.jpg\\?`));
    // `pictureFile(1)` is 600 x 300. The factor is 384 / 600 = 0.64, so the stored height is 300 x
    // 0.64 = 192.
    const stored = await fetch(first);
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    // The picked PNG arrives as a JPEG scaled down to fit 384 x 384, as a device camera gives it.
    expect(jpegSize(Buffer.from(await stored.arrayBuffer()))).toEqual({ width: 384, height: 192 });

    await choosePhoto(page, 2);
    const second = (await me.read(`accounts/${uid}/img`)) as string;
    expect(second).not.toBe(first);
    expect((await fetch(second)).status).toBe(200);
    // Polled, because the old file may still be there for a moment after the success alert.
    await expect.poll(async () => (await fetch(first)).status).toBe(404);
  } finally {
    await me.close();
  }
});

test('a photo upload that cannot reach the server ends with "Image Upload Failed!" within about 30 seconds', async ({ page, baseURL }) => {
  // Two rounds may each wait up to 40 seconds for their alert, on top of the registration.
  test.setTimeout(150_000);
  const email = await registerThroughUI(page);
  const me = new NodeClient(baseURL!);
  try {
    const uid = await me.signIn(email);
    await me.write(`accounts/${uid}`, { userId: uid, name: 'Photo Tester', username: 'p' + uid.slice(0, 8), img: 'assets/images/profile.png', description: '' });
    await openSettings(page);

    // refused connections (retried by the client library), then a server that never answers
    for (const cut of [(route: Route) => route.abort('connectionrefused'), () => undefined]) {
      // The second handler neither continues, fulfils nor aborts its route, so the request stays
      // pending and the page has to give up by itself.
      await page.route('**/v0/b/**', cut);
      await page.locator('page-home ion-item', { hasText: 'Set Profile Photo' }).click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        alertWithTitle(page, 'Set Profile Photo').getByRole('button', { name: 'Choose from Gallery' }).click(),
      ]);
      // Started just before the file is handed over, so the time spent on the prompt does not
      // count.
      const started = Date.now();
      await chooser.setFiles(pictureFile(3));
      const failed = alertWithTitle(page, 'Image Upload Failed!');
      // The wait is longer than the limit checked next: an alert after 37 seconds is still found,
      // and then fails on its measured time.
      await expect(failed).toBeVisible({ timeout: 40_000 });
      expect(Date.now() - started).toBeLessThan(35_000);
      await expectNoIndicator(page);
      await failed.getByRole('button', { name: 'OK' }).click();
      await page.unroute('**/v0/b/**');
    }
    expect(await me.read(`accounts/${uid}/img`)).toBe('assets/images/profile.png');
  } finally {
    await me.close();
  }
});

test("a user whose stored photos fill their share is told at once that the upload failed, while another user's photo goes on", async ({ browser, baseURL }) => {
  const [full, other] = await Promise.all([phoneUser(browser, baseURL!, 'Full Tester'), phoneUser(browser, baseURL!, 'Other Tester')]);
  const me = new NodeClient(baseURL!);
  try {
    await me.signIn(full.email);
    const filler = storageRef(me.storage, `images/${full.uid}/filler.jpg`);
    // `E2E_SHARE_BYTES` must hold the size of a user's share. Unset, it becomes NaN, which gives
    // an empty array and leaves the share unfilled.
    await uploadBytes(filler, new Uint8Array(Number(process.env['E2E_SHARE_BYTES'])), { contentType: 'image/jpeg' });
    await Promise.all([openSettings(full.page), openSettings(other.page)]);

    // `pickPhoto` rather than `choosePhoto`, since the latter would wait for a success alert that
    // the full user must not get.
    await Promise.all([pickPhoto(full.page, 1), pickPhoto(other.page, 2)]);
    // Refused as over quota, which the client library does not retry.
    const failed = alertWithTitle(full.page, 'Image Upload Failed!');
    await expect(failed).toBeVisible({ timeout: 5_000 });
    await expectNoIndicator(full.page);
    await expect(alertWithTitle(other.page, 'Profile Updated!')).toBeVisible();
    expect(await me.read(`accounts/${full.uid}/img`)).toBe('assets/images/profile.png');
    expect(await me.read(`accounts/${other.uid}/img`)).toMatch(new RegExp(`images%2F${other.uid}%2F`));

    await failed.getByRole('button', { name: 'OK' }).click();
    // Removing the filler frees the share, so the same user's next photo goes through without a
    // new sign-in.
    await deleteObject(filler);
    await choosePhoto(full.page, 3);
    expect(await me.read(`accounts/${full.uid}/img`)).toMatch(new RegExp(`images%2F${full.uid}%2F`));
  } finally {
    await me.close();
    // These contexts were made by `phoneUser`, not by the `page` fixture, so the test closes them
    // itself.
    await Promise.all([full.context.close(), other.context.close()]);
  }
});
