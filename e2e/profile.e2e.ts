/*
 * Works the settings page's prompts in a browser and checks their effect from Node, in the
 * database, in storage and by signing in again. The usual path is `registerThroughUI` for the
 * sign-in account, `withRecord` for its record, `openSettings`, then `saveInPrompt` followed by
 * `acknowledge` or a check that nothing changed. `withRecord` signs in with the registered
 * address, so it must come after registration, and it hands back an open client that the caller
 * closes. The last group talks to a server process of its own, which its tests share.
 */
import { expect, test, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { reload, updatePassword } from 'firebase/auth';
import { getDownloadURL, ref as storageRef, uploadBytes } from 'firebase/storage';
import { SERVER_ENTRY } from '../scripts/build-server.mjs';
import { phoneContext, phoneUser } from './phone';
import { jpegSize, pictureFile } from './pictures';
import { NodeClient, PASSWORD, alertWithTitle, databaseSwitch, expectNoIndicator, expectTabs, loginBlock, openSettings, registerThroughUI, uniqueEmail } from './support';

// A 1x1 JPEG.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/**
 * Without an address the `email` key is left out altogether instead of being present as undefined.
 * Passing undefined for `img` selects the default picture, which `withRecord` relies on when no
 * photo is asked for.
 */
function accountRecord(uid: string, name: string, username: string, email?: string, img = 'assets/images/profile.png') {
  return { userId: uid, name, username, provider: 'Firebase', img, ...(email ? { email } : {}), description: '', dateCreated: new Date().toString() };
}

/** Signs the page's user in from Node and gives it an account record (normally made by the conversation list). */
async function withRecord(baseURL: string, email: string, fields: { name?: string; username?: string; photo?: boolean } = {}) {
  const client = new NodeClient(baseURL);
  const uid = await client.signIn(email);
  let img: string | undefined;
  if (fields.photo) {
    // The upload comes before the record is written, because the record has to contain the photo's
    // download address. The file goes into the user's own folder, under a name of the same form
    // the app's uploads have.
    const upload = await uploadBytes(storageRef(client.storage, `images/${uid}/Abcd1234.jpg`), JPEG, { contentType: 'image/jpeg' });
    img = await getDownloadURL(upload.ref);
  }
  // Part of the uid goes into the default username, so that accounts from different tests do not
  // collide.
  await client.write(`accounts/${uid}`, accountRecord(uid, fields.name ?? 'Ana Maria', fields.username ?? `ana${uid.slice(0, 6)}`, email, img));
  return { client, uid, img };
}

/**
 * `hasText` matches a part of the item's text, ignoring case. The text passed in must fit a single
 * item, because a click on several matches is an error.
 */
function settingsItem(page: Page, text: string) {
  return page.locator('page-home ion-item', { hasText: text });
}

/** Opens a prompt of the settings page, fills its inputs by placeholder and saves (with its button, or Enter in the last input). */
async function saveInPrompt(page: Page, item: string, values: Record<string, string>, by: 'button' | 'Enter' = 'button'): Promise<void> {
  await settingsItem(page, item).click();
  // Picks the alert that has an input. A result alert has none, so it is not mistaken for the
  // prompt, even if it appears while the prompt is still closing.
  const prompt = page.locator('ion-alert').filter({ has: page.locator('input') });
  await expect(prompt.locator('input').first()).toBeVisible();
  // `fill` replaces what an input already holds, so a prefilled current value does not end up in
  // front of the new one.
  for (const [placeholder, value] of Object.entries(values)) await prompt.locator(`input[placeholder="${placeholder}"]`).fill(value);
  if (by === 'Enter') await prompt.locator('input').last().press('Enter');
  else await prompt.getByRole('button', { name: 'Save' }).click();
  // Waits for the prompt to leave the page, so the caller's next check or click does not meet it.
  await expect(prompt).toHaveCount(0);
}

/** The alert with this title shows, with no indicator up; "OK" closes it. */
async function acknowledge(page: Page, title: string): Promise<void> {
  const alert = alertWithTitle(page, title);
  await expect(alert).toBeVisible();
  await expectNoIndicator(page);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waiting for the alert to go matters when two saves in a row report the same title, as with two
  // "Profile Updated!" alerts: the second call could otherwise match the first alert.
  await expect(alert).toHaveCount(0);
}

/**
 * Counts alerts whatever their title, so a prompt left open fails this too.
 */
async function expectNoAlert(page: Page): Promise<void> {
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectNoIndicator(page);
}

/** A save that changes nothing: no alert, no indicator, and the stored value as it was. */
async function expectUnchanged(page: Page, client: NodeClient, path: string, value: unknown): Promise<void> {
  await expectNoAlert(page);
  expect(await client.read(path)).toEqual(value);
}

/**
 * A refused connection rejects here instead of giving a status; the wait for the server's start
 * turns that into 0.
 */
async function fetchStatus(url: string): Promise<number> {
  return (await fetch(url)).status;
}

test.describe('profile settings', () => {
  test('name, username and description: refusals, unchanged values and saved changes', async ({ page, baseURL }) => {
    const other = new NodeClient(baseURL!);
    const otherUid = await other.signUp();
    // A second account holds the username that the first one will try to take.
    await other.write(`accounts/${otherUid}`, accountRecord(otherUid, 'Taken Name', `taken${otherUid.slice(0, 6)}`));
    const email = await registerThroughUI(page);
    const { client, uid } = await withRecord(baseURL!, email);
    try {
      await openSettings(page);
      await expect(page.locator('page-home .name')).toContainText('Ana Maria');
      await expect(page.locator('page-home .name ion-icon')).toHaveAttribute('name', 'md-flame');

      // "Anna" has four characters and is refused for its length. "José Luis" has nine, so length
      // is not its problem; spaces are accepted in "Ana Maria", which leaves the é as the
      // difference.
      await saveInPrompt(page, 'Set Profile Name', { 'Your Name': 'Anna' });
      await acknowledge(page, 'Name Too Short!');
      await saveInPrompt(page, 'Set Profile Name', { 'Your Name': 'José Luis' });
      await acknowledge(page, 'Invalid Name!');
      // This is the name already in the record, so the save ends without even a success alert.
      await saveInPrompt(page, 'Set Profile Name', { 'Your Name': 'Ana Maria' });
      await expectUnchanged(page, client, `accounts/${uid}/name`, 'Ana Maria');
      await saveInPrompt(page, 'Set Profile Name', { 'Your Name': 'Maria Lopez' });
      await acknowledge(page, 'Profile Updated!');
      await saveInPrompt(page, 'Set Profile Name', { 'Your Name': 'Maria Lopez Two' }, 'Enter');
      await acknowledge(page, 'Profile Updated!');
      await expect(page.locator('page-home .name')).toContainText('Maria Lopez Two');
      expect(await client.read(`accounts/${uid}/name`)).toBe('Maria Lopez Two');
      // The name is kept in the sign-in account as well as in the record. This client still holds
      // the user as it was at its own sign-in, so it must reload before `displayName` shows the
      // change.
      await reload(client.auth.currentUser!);
      expect(client.auth.currentUser!.displayName).toBe('Maria Lopez Two');

      const taken = `taken${otherUid.slice(0, 6)}`;
      const before = await client.read(`accounts/${uid}/username`);
      await saveInPrompt(page, 'Set Username', { 'Your Username': taken });
      await acknowledge(page, 'Username Already Exists!');
      expect(await client.read(`accounts/${uid}/username`)).toBe(before);
      // The upper-case form of the taken name is accepted: usernames are compared with regard to
      // case. The "taken" prefix makes sure that the two forms differ, whatever the uid contains.
      await saveInPrompt(page, 'Set Username', { 'Your Username': taken.toUpperCase() }, 'Enter');
      await acknowledge(page, 'Profile Updated!');
      await expect(page.locator('page-home .username')).toHaveText(`@${taken.toUpperCase()}`);

      await saveInPrompt(page, 'Set Description', { 'Your Description': 'Me gusta bailar' }, 'Enter');
      await acknowledge(page, 'Profile Updated!');
      await expect(page.locator('page-home .description')).toHaveText('Me gusta bailar');
      expect(await client.read(`accounts/${uid}/description`)).toBe('Me gusta bailar');
      // Saving the same description a second time counts as no change, so no alert follows.
      await saveInPrompt(page, 'Set Description', { 'Your Description': 'Me gusta bailar' });
      await expectUnchanged(page, client, `accounts/${uid}/description`, 'Me gusta bailar');

      // the other account's record is untouched
      expect(await other.read(`accounts/${otherUid}/name`)).toBe('Taken Name');
    } finally {
      await client.close();
      await other.close();
    }
  });

  test('a photo from the gallery is uploaded to the own folder and recorded', async ({ page, baseURL }) => {
    const email = await registerThroughUI(page);
    const { client, uid } = await withRecord(baseURL!, email);
    try {
      await openSettings(page);
      await settingsItem(page, 'Set Profile Photo').click();
      const prompt = alertWithTitle(page, 'Set Profile Photo');
      await expect(prompt).toContainText('Do you want to take a photo or choose from your photo gallery?');
      // The wait is started before the click and awaited after it, so the event cannot slip by in
      // between.
      const chooser = page.waitForEvent('filechooser');
      await prompt.getByRole('button', { name: 'Choose from Gallery' }).click();
      await (await chooser).setFiles(pictureFile(7, 100, 120));
      await acknowledge(page, 'Profile Updated!');

      const img = String(await client.read(`accounts/${uid}/img`));
      expect(img).toContain(`images%2F${uid}%2F`);
      // The page must show the very address that was stored, not a local preview of the picked
      // file.
      await expect(page.locator('page-home img.photo')).toHaveAttribute('src', img);
      const stored = await fetch(img);
      expect(stored.status).toBe(200);
      // A picture smaller than the target size keeps its size.
      expect(jpegSize(Buffer.from(await stored.arrayBuffer()))).toEqual({ width: 100, height: 120 });
    } finally {
      await client.close();
    }
  });

  test('e-mail and password changes with their refusals', async ({ page, baseURL }) => {
    const email = await registerThroughUI(page);
    const { client, uid } = await withRecord(baseURL!, email);
    try {
      await openSettings(page);
      // The address is well formed but has capital letters, and is refused before the record
      // changes.
      await saveInPrompt(page, 'Change Email Address', { 'Your Email Address': 'Capital@Example.com' });
      await acknowledge(page, 'Invalid Email Address!');
      const newEmail = uniqueEmail('moved');
      await saveInPrompt(page, 'Change Email Address', { 'Your Email Address': newEmail }, 'Enter');
      // A successful change of address shows no alert, so the stored value is the sign that it is
      // done. Looking for alerts before that point would prove nothing.
      await expect.poll(() => client.read(`accounts/${uid}/email`)).toBe(newEmail);
      await expectNoAlert(page);

      // The keys are the placeholders `saveInPrompt` looks for. The confirmation repeats the new
      // password unless a third argument makes it differ.
      const password = (current: string, next: string, confirm = next) => ({
        'Current Password': current,
        'New Password': next,
        'Confirm Password': confirm,
      });
      await saveInPrompt(page, 'Change Password', password('wrong-password', 'newsecret1'));
      await acknowledge(page, 'Incorrect Password!');
      // From here on the current password is right, so each refusal comes from the new one: four
      // characters are too few, a space is not allowed, and the confirmation must match.
      await saveInPrompt(page, 'Change Password', password(PASSWORD, 'abcd'));
      await acknowledge(page, 'Password Too Short!');
      await saveInPrompt(page, 'Change Password', password(PASSWORD, 'new secret'));
      await acknowledge(page, 'Invalid Password!');
      await saveInPrompt(page, 'Change Password', password(PASSWORD, 'newsecret1', 'newsecret2'));
      await acknowledge(page, 'Change Password Failed!');
      // The new password equals the current one, which ends the save quietly even though the
      // confirmation differs. The check for an unchanged password therefore takes precedence over
      // the one for a mismatch.
      await saveInPrompt(page, 'Change Password', password(PASSWORD, PASSWORD, 'whatever'));
      await expectNoAlert(page);
      // A fresh sign-in with the old password shows that none of the attempts so far has changed
      // it. It uses the new address, as that change did go through.
      const unchanged = new NodeClient(baseURL!);
      try {
        expect(await unchanged.signIn(newEmail, PASSWORD)).toBe(uid);
      } finally {
        await unchanged.close();
      }
      await saveInPrompt(page, 'Change Password', password(PASSWORD, 'newsecret1'), 'Enter');
      await acknowledge(page, 'Password Changed!');

      const check = new NodeClient(baseURL!);
      try {
        expect(await check.signIn(newEmail, 'newsecret1')).toBe(uid);
      } finally {
        await check.close();
      }
    } finally {
      await client.close();
    }
  });

  test('before the account record exists, the field prompts write nothing', async ({ page, baseURL }) => {
    const email = await registerThroughUI(page);
    await page.locator('page-tabs ion-tab-button[tab="menu"]').click();
    await page.locator('page-menu ion-item', { hasText: 'Ajustes' }).click();
    await expect(settingsItem(page, 'Set Profile Name')).toBeVisible();
    await expectNoIndicator(page);
    // Without a record neither item opens a prompt. Had the first one done so, `expectNoAlert`
    // would find it below.
    await settingsItem(page, 'Set Profile Name').click();
    await settingsItem(page, 'Set Description').click();
    await expectNoAlert(page);
    const client = new NodeClient(baseURL!);
    try {
      const uid = await client.signIn(email);
      // Null here means that the clicks created no partial record, such as one holding just a
      // name.
      expect(await client.read(`accounts/${uid}`)).toBeNull();
    } finally {
      await client.close();
    }
  });

  test('a password changed on another device ends the reads quietly and shows the login page', async ({ browser, baseURL }) => {
    const ana = await phoneUser(browser, baseURL!, 'Ana Reset');
    const errors: string[] = [];
    // Collects denied reads reported on the console and, below, uncaught page errors. The list is
    // compared at the very end, so errors raised while the app goes back to the login page count
    // too.
    ana.page.on('console', (message) => {
      if (/permission_denied/i.test(message.text())) errors.push(message.text());
    });
    ana.page.on('pageerror', (error) => errors.push(error.message));
    const other = new NodeClient(baseURL!);
    try {
      // every tab's reads are open, and the settings page is up
      for (const tab of ['messages', 'pro', 'map', 'friends', 'menu']) await ana.page.locator(`page-tabs ion-tab-button[tab="${tab}"]`).click();
      await openSettings(ana.page);
      // Signing in right before the change gives this client the recent sign-in that a password
      // update requires. The phone's own session is the one that the change ends.
      await other.signIn(ana.email);
      await updatePassword(other.auth.currentUser!, 'changed123');
      await expect(loginBlock(ana.page, 'main')).toBeVisible({ timeout: 20_000 });
      await expect(ana.page.locator('page-tabs')).toHaveCount(0);
      await expectNoIndicator(ana.page);
      expect(errors).toEqual([]);
    } finally {
      await other.close();
      await ana.context.close();
    }
  });

  test('a name saved without a connection is reported at the wait limit and stored once the connection returns', async ({ browser, baseURL }) => {
    const ana = await phoneUser(browser, baseURL!, 'Ana Offline');
    const reader = new NodeClient(baseURL!);
    try {
      await reader.signIn(ana.email);
      // The fake clock and the connection switch are set up before the reload, so that the app
      // starts with both in place and sets its timers on the fake clock.
      await ana.page.clock.install();
      const connection = await databaseSwitch(ana.page);
      await ana.page.reload();
      await expectTabs(ana.page);
      await openSettings(ana.page);
      connection.drop();
      await saveInPrompt(ana.page, 'Set Profile Name', { 'Your Name': 'Ana Sin Red' });
      // the phone shows its own change at once, while the back end has not confirmed it
      await expect(ana.page.locator('page-home .name')).toContainText('Ana Sin Red');
      // Moves the page's clock 31 seconds ahead, past the wait limit, without the test waiting
      // that long.
      await ana.page.clock.fastForward('00:31');
      await acknowledge(ana.page, 'No Connection!');
      connection.restore();
      // Nothing is saved a second time: the change made while the connection was down has to
      // arrive by itself. The reader has its own connection, which was not dropped.
      await expect.poll(() => reader.read(`accounts/${ana.uid}/name`), { timeout: 40_000 }).toBe('Ana Sin Red');
    } finally {
      await reader.close();
      await ana.context.close();
    }
  });

  test('deleting the account removes record, photo and sign-in account, then restarts', async ({ page, baseURL }) => {
    const email = await registerThroughUI(page);
    const { client, uid, img } = await withRecord(baseURL!, email, { photo: true });
    // The checks after the deletion need a client whose account still exists, so a separate user
    // does the reading.
    const other = new NodeClient(baseURL!);
    await other.signUp();
    try {
      await openSettings(page);
      await settingsItem(page, 'Delete Account').click();
      const confirm = alertWithTitle(page, 'Confirm Delete');
      await expect(confirm).toContainText('Are you sure you want to delete your account? This cannot be undone.');
      await confirm.getByRole('button', { name: 'Delete' }).click();

      await expect(page.locator('page-login')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('page-tabs')).toHaveCount(0);
      await expectNoIndicator(page);
      expect(await other.read(`accounts/${uid}`)).toBeNull();
      // `img` is set because `withRecord` was asked for a photo. The old address answering 404
      // shows that the file itself is gone, not just the record pointing to it.
      expect(await fetchStatus(img!)).toBe(404);
      const again = new NodeClient(baseURL!);
      try {
        // The error code tells a missing account from one that merely refuses the password.
        await expect(again.signIn(email)).rejects.toMatchObject({ code: 'auth/user-not-found' });
      } finally {
        await again.close();
      }
    } finally {
      await client.close();
      await other.close();
    }
  });

  test('when the sign-in account cannot be deleted, the record comes back and the user stays signed in', async ({ page, baseURL }) => {
    const email = await registerThroughUI(page);
    const { client, uid } = await withRecord(baseURL!, email, { photo: true });
    try {
      await openSettings(page);
      // Blocks just the request that deletes the sign-in account. The steps before it still reach
      // the back end, so there is a removed record to bring back.
      await page.route('**/accounts:delete*', (route) => route.abort('connectionrefused'));
      await settingsItem(page, 'Delete Account').click();
      await alertWithTitle(page, 'Confirm Delete').getByRole('button', { name: 'Delete' }).click();
      await acknowledge(page, 'Update Profile Failed');
      await expect(page.locator('page-home')).toBeVisible();
      await expect(page.locator('page-login')).toHaveCount(0);
      // the photo file went with the first steps, so the record comes back with the default picture
      await expect.poll(() => client.read(`accounts/${uid}/userId`)).toBe(uid);
      // The address of the uploaded photo must not return with the record, since its file no
      // longer exists. `toMatchObject` ignores the fields not named here, such as `dateCreated`.
      expect(await client.read(`accounts/${uid}`)).toMatchObject({ name: 'Ana Maria', email, img: 'assets/images/profile.png' });
      await expect(page.locator('page-home .name')).toContainText('Ana Maria');
      const check = new NodeClient(baseURL!);
      try {
        expect(await check.signIn(email)).toBe(uid);
      } finally {
        await check.close();
      }
    } finally {
      await client.close();
    }
  });
});

test.describe('changing the password on a phone', () => {
  test('the phone that changes its password stays signed in and keeps its live data, even when the answer comes late', async ({ browser, baseURL }) => {
    const context = await phoneContext(browser, baseURL!);
    const page = await context.newPage();
    const email = await registerThroughUI(page);
    const { client, uid } = await withRecord(baseURL!, email, { name: 'Ana Maria' });
    const later = new NodeClient(baseURL!);
    try {
      await openSettings(page);
      // The change reaches the back end in a later second than the phone's sign-in, and its answer
      // with the new tokens comes back slowly.
      await page.route('**/accounts:update*', async (route) => {
        // Waiting 1100 ms always crosses into a later whole second: a sign-in at 10.00 gives 11.10
        // at the earliest, and one at 10.95 gives 12.05.
        await new Promise((r) => setTimeout(r, 1100));
        const response = await route.fetch();
        // The back end has applied the change by now, but the page does not know it yet. For these
        // 300 ms it still works with its old tokens, which must not log it out.
        await new Promise((r) => setTimeout(r, 300));
        await route.fulfill({ response });
      });
      await saveInPrompt(page, 'Change Password', { 'Current Password': PASSWORD, 'New Password': 'newsecret1', 'Confirm Password': 'newsecret1' });
      await acknowledge(page, 'Password Changed!');

      expect(await later.signIn(email, 'newsecret1')).toBe(uid);
      // Written by another client, so the name can reach the page only through a live read that
      // survived the change. The reload after it checks that the stored sign-in still works as
      // well.
      await later.write(`accounts/${uid}/name`, 'Ana Nueva');
      await expect(page.locator('page-home .name')).toContainText('Ana Nueva');
      await page.reload();
      await expectTabs(page);
    } finally {
      await client.close();
      await later.close();
      await context.close();
    }
  });
});

// A back end of its own that counts every sign-in older than one second as stale.
// Next to the port of this run's back ends (E2E_PORT), so that runs of several checkouts do not meet.
const STALE_PORT = Number(process.env['E2E_STALE_PORT'] ?? Number(process.env['E2E_PORT'] || 8210) + 9);
/**
 * With neither variable set the port is 8210 + 9 = 8219. The browser and the Node clients of the
 * group below share this address, so both see the same accounts.
 */
const STALE_URL = `http://localhost:${STALE_PORT}`;

test.describe('profile settings with a stale sign-in', () => {
  // Keeps the tests in one worker, one after another, so that a single server is started on the
  // fixed port. Parallel workers would each run `beforeAll` and compete for it.
  test.describe.configure({ mode: 'serial' });
  test.use({ baseURL: STALE_URL });
  let server: ChildProcess | undefined;

  test.beforeAll(async () => {
    // node itself, so that kill() stops the server and not only a wrapper
    server = spawn(process.execPath, [SERVER_ENTRY], {
      env: { ...process.env, PORT: String(STALE_PORT), DATA_DIR: mkdtempSync(join(tmpdir(), 'fiestas-stale-')), WWW_DIR: 'www', RECENT_LOGIN_SECONDS: '1' },
      stdio: 'ignore',
    });
    // Until the server listens, the fetch rejects; the 0 keeps the poll going until the first 200
    // or the 30 seconds are over.
    await expect.poll(() => fetchStatus(STALE_URL).catch(() => 0), { timeout: 30_000 }).toBe(200);
  });

  test.afterAll(() => {
    // `server` is still undefined if the setup failed before the process was started.
    server?.kill();
  });

  // Leaves the settings page open with a sign-in older than the server's one-second window. The
  // wait comes last and nothing signs the page in again, so callers should act on the page without
  // a new login. They also have to close the returned client.
  async function staleSettings(page: Page) {
    const email = await registerThroughUI(page);
    const account = await withRecord(STALE_URL, email, { photo: true });
    await openSettings(page);
    await page.waitForTimeout(2100);
    return { email, ...account };
  }

  test('changing the e-mail address logs out and changes nothing', async ({ page }) => {
    const { email, client, uid } = await staleSettings(page);
    try {
      await saveInPrompt(page, 'Change Email Address', { 'Your Email Address': uniqueEmail('stale') });
      await expect(page.locator('page-login')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('page-tabs')).toHaveCount(0);
      await expectNoIndicator(page);
      // This client's sign-in is just as old, yet it can still read: the age matters for changes
      // to the account, not for reads.
      expect(await client.read(`accounts/${uid}/email`)).toBe(email);
      // Signing in with the old address and getting the same uid shows that the sign-in account
      // kept it, as the record did.
      const check = new NodeClient(STALE_URL);
      try {
        expect(await check.signIn(email)).toBe(uid);
      } finally {
        await check.close();
      }
    } finally {
      await client.close();
    }
  });

  test('deleting the account deletes nothing and logs out', async ({ page }) => {
    const { email, client, uid, img } = await staleSettings(page);
    try {
      // the app itself sees the sign-in as older than the back end's window
      await page.clock.setSystemTime(Date.now() + 301_000);
      // The page's clock is now 301 seconds ahead, one second more than five minutes, while the
      // server keeps real time. The app therefore stops before its first deletion, which the
      // record and the photo still being there confirm below.
      await settingsItem(page, 'Delete Account').click();
      await alertWithTitle(page, 'Confirm Delete').getByRole('button', { name: 'Delete' }).click();
      await expect(page.locator('page-login')).toBeVisible({ timeout: 20_000 });
      await expectNoIndicator(page);
      expect(await client.read(`accounts/${uid}/userId`)).toBe(uid);
      expect(await fetchStatus(img!)).toBe(200);
      const check = new NodeClient(STALE_URL);
      try {
        expect(await check.signIn(email)).toBe(uid);
      } finally {
        await check.close();
      }
    } finally {
      await client.close();
    }
  });

  test('a deletion the back end refuses at its last step writes the record back and logs out', async ({ page }) => {
    const { email, client, uid } = await staleSettings(page);
    try {
      // The page's clock is left alone here, so to the app a sign-in some two seconds old looks
      // recent and it starts deleting. The server's window is one second, so it refuses to remove
      // the sign-in account after the record and photo have gone.
      await settingsItem(page, 'Delete Account').click();
      await alertWithTitle(page, 'Confirm Delete').getByRole('button', { name: 'Delete' }).click();
      await expect(page.locator('page-login')).toBeVisible({ timeout: 20_000 });
      await expectNoIndicator(page);
      // The default picture shows that the photo step had already run, whereas the previous test
      // finds the photo untouched.
      expect(await client.read(`accounts/${uid}`)).toMatchObject({ userId: uid, email, img: 'assets/images/profile.png' });
      const check = new NodeClient(STALE_URL);
      try {
        expect(await check.signIn(email)).toBe(uid);
      } finally {
        await check.close();
      }
    } finally {
      await client.close();
    }
  });
});
