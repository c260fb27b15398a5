/*
 * Changes the profile photo twice through the gallery choice and follows the result from the
 * account record to storage. A Node client signed in as the same user writes the starting record
 * and reads back the image address, which is then fetched over HTTP. The second change shows that
 * the earlier file goes away.
 */
import { expect, test, type Page } from '@playwright/test';
import { NodeClient, alertWithTitle, expectNoIndicator, registerThroughUI } from './support';
import { jpegSize, pictureFile } from './pictures';

async function choosePhoto(page: Page, n: number): Promise<void> {
  await page.locator('page-home ion-item', { hasText: 'Set Profile Photo' }).click();
  const prompt = alertWithTitle(page, 'Set Profile Photo');
  await expect(prompt.locator('.alert-message')).toHaveText('Do you want to take a photo or choose from your photo gallery?');
  // The wait for the file chooser starts together with the click, because the event could
  // otherwise fire before anyone listens.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    prompt.getByRole('button', { name: 'Choose from Gallery' }).click(),
  ]);
  await chooser.setFiles(pictureFile(n));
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
    await me.write(`accounts/${uid}`, {
      userId: uid,
      name: 'Photo Tester',
      username: 'PhotoTester' + uid.slice(0, 8),
      provider: 'Firebase',
      img: 'assets/images/profile.png',
      email,
      description: '',
    });
    await page.locator('ion-tab-button[data-tab="menu"]').click();
    await page.locator('page-menu ion-item', { hasText: 'Ajustes' }).click();
    await expect(page.locator('page-home')).toBeVisible();

    // Picture 1 has the default size of 600 x 300. Fitting it into 384 x 384 scales by 384 / 600 =
    // 0.64, which gives the 384 x 192 checked below.
    await choosePhoto(page, 1);
    const first = (await me.read(`accounts/${uid}/img`)) as string;
    // The slashes of the storage path are encoded as %2F in the address, and the file name is
    // eight letters or digits.
    expect(first).toMatch(new RegExp(`images%2F${uid}%2F[A-Za-z0-9]{8}\\.jpg\\?`));
    const stored = await fetch(first);
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    // The picked PNG arrives as a JPEG scaled down to fit 384 x 384, as a device camera gives it.
    expect(jpegSize(Buffer.from(await stored.arrayBuffer()))).toEqual({ width: 384, height: 192 });

    await choosePhoto(page, 2);
    const second = (await me.read(`accounts/${uid}/img`)) as string;
    expect(second).not.toBe(first);
    expect((await fetch(second)).status).toBe(200);
    // Polled because the old file may still be there when the success alert shows.
    await expect.poll(async () => (await fetch(first)).status).toBe(404);
  } finally {
    await me.close();
  }
});
