/*
 * Replaces a user's profile photo twice and checks that the uploaded bytes equal those of the
 * chosen file. The page does the choosing, while a Node client signed in as the same user prepares
 * the account record and reads the stored address from it. Plain HTTP requests then show which of
 * the two files still exist.
 */
import { expect, test, type Page } from '@playwright/test';
import { NodeClient, alertWithTitle, expectNoIndicator, registerThroughUI } from './support';

// A few bytes of JPEG; the app uploads what the picker gives.
const photo = (n: number) => ({
  name: `photo${n}.jpg`,
  mimeType: 'image/jpeg',
  buffer: Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.from(`photo number ${n}`), Buffer.from('ffd9', 'hex')]),
});

/**
 * Returns after the success alert has been closed and no indicator is left, so the caller can read
 * the new address from the record straight away.
 */
async function choosePhoto(page: Page, n: number): Promise<void> {
  await page.locator('page-home ion-item', { hasText: 'Set Profile Photo' }).click();
  const prompt = alertWithTitle(page, 'Set Profile Photo');
  await expect(prompt.locator('.alert-message')).toHaveText('Do you want to take a photo or choose from your photo gallery?');
  // Clicking first and waiting afterwards could miss the file chooser, so both start together.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    prompt.getByRole('button', { name: 'Choose from Gallery' }).click(),
  ]);
  await chooser.setFiles(photo(n));
  const done = alertWithTitle(page, 'Profile Updated!');
  await expect(done).toBeVisible();
  await expectNoIndicator(page);
  await done.getByRole('button', { name: 'OK' }).click();
}

test('a photo chosen from a file reaches storage, its address is stored and the replaced photo is deleted', async ({ page, baseURL }) => {
  const email = await registerThroughUI(page);
  const me = new NodeClient(baseURL!);
  try {
    const uid = await me.signIn(email);
    // The record starts with a bundled picture as its image, so the first change has no uploaded
    // photo to replace.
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

    await choosePhoto(page, 1);
    const first = (await me.read(`accounts/${uid}/img`)) as string;
    expect(first).toMatch(new RegExp(`images%2F${uid}%2F[A-Za-z0-9]{8}\\.jpg\\?`));
    const stored = await fetch(first);
    expect(stored.status).toBe(200);
    // Compares whole buffers: any re-encoding on the way to storage would fail here.
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(photo(1).buffer);

    await choosePhoto(page, 2);
    const second = (await me.read(`accounts/${uid}/img`)) as string;
    // The photos differ in their number text, and the new upload must get an address of its own,
    // not overwrite the first file.
    expect(second).not.toBe(first);
    expect((await fetch(second)).status).toBe(200);
    // The removal of the old file may lag behind the alert, so the status is polled until it is
    // 404.
    await expect.poll(async () => (await fetch(first)).status).toBe(404);
  } finally {
    await me.close();
  }
});
