/*
 * Drives the app in a browser from its first start through login, registration, password reset and
 * logout to the tab shell, its badges and the Facebook popup. Many tests reach a known state
 * through openApp, which marks the intro as shown, or registerThroughUI, which goes on to create
 * an account and waits for the tabs. Where a second party or a look at stored data is needed, a
 * NodeClient works on the same back end while the page reacts, and is closed before the test ends.
 * Addresses from uniqueEmail keep the accounts of different tests apart on that shared back end.
 */
import { expect, test } from '@playwright/test';
import {
  NodeClient,
  PASSWORD,
  befriend,
  alertWithTitle,
  expectNoIndicator,
  expectTabs,
  fillInput,
  loginBlock,
  openApp,
  readOutbox,
  registerOnLoginPage,
  registerThroughUI,
  simulateFirstRun,
  storedSignIns,
  uidOf,
  uniqueEmail,
} from './support';

test.describe('start-up', () => {
  test('the first start shows the logo and then the intro; the next start shows the login page', async ({ page }) => {
    // Plain goto instead of openApp: openApp would store introShown before the app's scripts run,
    // and the intro would be skipped.
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.locator('page-intro')).toBeVisible();
    // Read once, without retries, so the app must have stored the flag by the time the intro is
    // visible.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.introShown'))).toBe('true');
    // The splash may outlast the intro's appearance, so its disappearance gets a limit of its own,
    // 8 seconds.
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 8000 });

    // localStorage survives the reload, and no init script sets the flag here, so the value the
    // app itself stored decides what comes next.
    await page.reload();
    await expect(loginBlock(page, 'main')).toBeVisible();
    await expect(page.locator('page-intro')).toHaveCount(0);
  });

  test('a page opened by its address stands above the tab shell, after the login page when signed out', async ({ page }) => {
    // The address has to survive the detour through login: the timeline is absent while signed out
    // and opens after registration without a second navigation.
    await openApp(page, { path: '/#/catalogue/timeline' });
    await expect(loginBlock(page, 'main')).toBeVisible();
    await expect(page.locator('page-timeline')).toHaveCount(0);
    await registerOnLoginPage(page);
    await expect(page.locator('page-timeline ion-title')).toHaveText('Novedades');
    // The page was opened by address, with no shell visited before it, yet back must lead to the
    // tabs. The count of 0 afterwards shows that the page was removed, not just covered.
    await page.locator('page-timeline app-back-button ion-button').click();
    await expectTabs(page);
    await expect(page.locator('page-timeline')).toHaveCount(0);

    // signed in already; a duplicated segment opens its first row (app2)
    await page.goto('/#/catalogue/list2');
    // A goto that changes only the part after "#" stays in the same document. The reload makes the
    // app start afresh with that address.
    await page.reload();
    await expect(page.locator('page-app2-list2')).toBeVisible();
    await expect(page.locator('page-events-list2')).toHaveCount(0);
    await page.locator('page-app2-list2 app-back-button ion-button').click();
    await expectTabs(page);

    // catalogue pages have addresses under their prefix only: "map" is not the venue slides
    await page.goto('/#/map');
    await page.reload();
    await expectTabs(page);
    await expect(page.locator('page-museos-map')).toHaveCount(0);
  });

  test('each icon-only tab button is named by its page title', async ({ page }) => {
    await registerThroughUI(page);
    for (const name of ['Fiestas', 'Notificaciones', 'Mis eventos', 'Tiempo Real', 'Amigos', 'Menú']) {
      // Without `exact`, a role name matches any label that contains it, regardless of case, so a
      // longer or differently written label would pass too.
      await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
    }
    await page.getByRole('tab', { name: 'Amigos' }).click();
    await expect(page.locator('page-friends .heading')).toHaveText('Amigos');
  });
});

/** Relative luminance of an sRGB colour. */
function luminance([r, g, b]: number[]): number {
  // Undoes the sRGB gamma for one channel. Values 0 to 10 take the linear branch, since 10 / 255
  // is about 0.0392; from 11 the power curve applies. For example, 84 gives about 0.089 and 255
  // gives 1.
  const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  // The weights add up to 1, so the result runs from 0 for black to 1 for white. [0, 84, 233]
  // gives about 0.122.
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

/**
 * Hue in degrees, from 0 up to but not including 360. For [0, 84, 233] blue is the maximum and d
 * is 233, so h = 4 - 84 / 233 = 3.64, or about 218 degrees. Adding 360 before the modulo lifts the
 * negative values that reds leaning to blue produce. A grey has d = 0 and yields NaN, which fails
 * a toBeLessThan check.
 */
function hue([r, g, b]: number[]): number {
  const max = Math.max(r!, g!, b!);
  const d = max - Math.min(r!, g!, b!);
  const h = max === r ? (g! - b!) / d : max === g ? 2 + (b! - r!) / d : 4 + (r! - g!) / d;
  return (h * 60 + 360) % 360;
}

test.describe('login page', () => {
  test('"Connect with Facebook" reads at 4.5:1 or more over the background, in the blue of the toolkit', async ({ page }) => {
    await openApp(page);
    // The splash has to be gone before the screenshot below, or its pixels could be measured in
    // place of the login background.
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 8000 });
    const button = loginBlock(page, 'main').locator('ion-button', { hasText: 'Connect with Facebook' });
    // ion-button draws its label inside its shadow root, so the colour is taken from the native
    // element there. The pattern turns "rgb(r, g, b)" into numbers; an alpha part would only add
    // entries after the third, which luminance and hue ignore.
    const text = (await button.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).color)).match(/\d+/g)!.map(Number);
    // the brightest point of the background behind the button
    await button.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
    // Hiding by `visibility` keeps the button's layout box, so boundingBox still returns the area
    // to capture, now without the label in it.
    const behind = await page.screenshot({ clip: (await button.boundingBox())! });
    // The browser serves as the PNG decoder: the image goes in as base64, is drawn on a canvas,
    // and comes back as a flat array with four numbers per pixel (red, green, blue, alpha).
    const pixels = await page.evaluate(async (png) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${png}`;
      await picture.decode();
      const canvas = Object.assign(document.createElement('canvas'), { width: picture.width, height: picture.height });
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      return Array.from(context.getImageData(0, 0, picture.width, picture.height).data);
    }, behind.toString('base64'));
    let brightest = 0;
    // Steps over whole pixels and leaves out the alpha value. Against light text the brightest
    // pixel gives the lowest contrast, so passing there covers the rest of the area.
    for (let i = 0; i < pixels.length; i += 4) brightest = Math.max(brightest, luminance(pixels.slice(i, i + 3)));
    // The text is taken to be the lighter side; darker text would give a ratio below 1 and fail.
    // With a brightest point of 0.01, the text needs a luminance of at least 0.06 * 4.5 - 0.05 =
    // 0.22.
    expect((luminance(text) + 0.05) / (brightest + 0.05)).toBeGreaterThanOrEqual(4.5);
    // Only the hue is compared, because the exact blue could not pass the contrast check: at
    // luminance 0.122 it reaches about 3.4:1 even on pure black. A lighter tint of the same hue
    // satisfies both.
    expect(Math.abs(hue(text) - hue([0, 84, 233]))).toBeLessThan(2);
  });

  test('registration lands on the tab shell and writes no account record', async ({ page, baseURL }) => {
    const email = await registerThroughUI(page);
    await expect(page.locator('page-tabs ion-tab-button')).toHaveCount(6);
    await expectNoIndicator(page);
    const client = new NodeClient(baseURL!);
    try {
      // Signing in from Node shows that the account exists in the back end and yields the uid
      // needed for the database path.
      const uid = await client.signIn(email);
      // A path without data reads as null. Registration alone leaves the record unwritten; opening
      // Mensajes fills it, as a later test checks.
      expect(await client.read(`accounts/${uid}/userId`)).toBeNull();
    } finally {
      await client.close();
    }
  });

  test('a kept sign-in lands on the shell after a reload', async ({ page }) => {
    await registerThroughUI(page);
    await page.reload();
    await expectTabs(page);
    await expect(page.locator('page-login')).toHaveCount(0);
  });

  test('a first start while a sign-in is kept ends on the shell, not on the intro', async ({ page }) => {
    await registerThroughUI(page);
    // registerThroughUI installed an init script that stores introShown on page loads. The session
    // mark set here outlives the reload and holds that script back, so the app really finds no
    // flag.
    await simulateFirstRun(page);
    await page.reload();
    await expectTabs(page);
    // A late switch to the intro cannot be awaited by a condition, so the test lets 1.5 seconds
    // pass and checks that the shell is still there.
    await page.waitForTimeout(1500);
    await expectTabs(page);
    await expect(page.locator('page-intro')).toHaveCount(0);
    // The init script is held back, so this value was written by the app: the first start counts
    // as done although the intro was not shown.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.introShown'))).toBe('true');
  });

  test('a wrong password and an address in use show their alerts with no indicator left up', async ({ page, baseURL }) => {
    const email = uniqueEmail();
    const client = new NodeClient(baseURL!);
    // Creating the account from Node leaves the browser without a kept sign-in, so the page still
    // opens on the login block.
    await client.signUp(email);
    await client.close();

    await openApp(page);
    const main = loginBlock(page, 'main');
    // The spaces belong to the placeholder. fillInput compares the whole attribute value, so
    // "Email" without them would find no field.
    await fillInput(page, main, ' Email ', email);
    await fillInput(page, main, 'Contraseña', 'wrong-password');
    await main.locator('ion-button', { hasText: 'Iniciar sesion' }).click();
    const wrong = alertWithTitle(page, 'Incorrect Password!');
    await expect(wrong).toBeVisible();
    await expect(wrong.locator('.alert-sub-title')).toHaveText('Sorry, but the password you have entered is incorrect.');
    await expectNoIndicator(page);
    await wrong.getByRole('button', { name: 'OK' }).click();
    await expect(wrong).toHaveCount(0);
    await expect(main).toBeVisible();

    await main.getByText('Crear cuenta').click();
    const register = loginBlock(page, 'register');
    // The address typed in the login block is not carried over when registration opens. In the
    // other direction it is, as the test on closing the registration shows.
    await expect(register.locator('input[placeholder="Your Email Address"]')).toHaveValue('');
    await fillInput(page, register, 'Your Email Address', email);
    await fillInput(page, register, 'Create Password', PASSWORD);
    await register.locator('ion-button', { hasText: 'Join' }).click();
    const inUse = alertWithTitle(page, 'Email Not Available!');
    await expect(inUse).toBeVisible();
    await expectNoIndicator(page);
    await expect(page.locator('page-tabs')).toHaveCount(0);
  });

  test('the Enter key in a field submits the login and the registration blocks', async ({ page, baseURL }) => {
    const email = uniqueEmail();
    const client = new NodeClient(baseURL!);
    await client.signUp(email);
    await client.close();

    await openApp(page);
    const main = loginBlock(page, 'main');
    await fillInput(page, main, ' Email ', email);
    // A wrong password proves that Enter submitted the form, through the alert, while staying
    // signed out, so the same page can go on to registration.
    await fillInput(page, main, 'Contraseña', 'wrong-password');
    await main.locator('input[placeholder="Contraseña"]').press('Enter');
    const wrong = alertWithTitle(page, 'Incorrect Password!');
    await expect(wrong).toBeVisible();
    await wrong.getByRole('button', { name: 'OK' }).click();

    await main.getByText('Crear cuenta').click();
    const register = loginBlock(page, 'register');
    // A new address is needed, since `email` is already registered and would end in the "Email Not
    // Available!" alert.
    await fillInput(page, register, 'Your Email Address', uniqueEmail());
    await fillInput(page, register, 'Create Password', PASSWORD);
    await register.locator('input[placeholder="Create Password"]').press('Enter');
    await expectTabs(page);
  });

  test('Join is enabled only while both fields pass; closing the registration keeps the text', async ({ page }) => {
    await openApp(page);
    await loginBlock(page, 'main').getByText('Crear cuenta').click();
    const register = loginBlock(page, 'register');
    const join = register.locator('ion-button', { hasText: 'Join' });
    // Three pairs isolate the two conditions: a capital letter in the address with a good
    // password, a good address with 4 characters, then the same address with 5 characters, which
    // is accepted.
    await fillInput(page, register, 'Your Email Address', 'Ana@example.com');
    await fillInput(page, register, 'Create Password', PASSWORD);
    await expect(join).toHaveAttribute('aria-disabled', 'true');
    await fillInput(page, register, 'Your Email Address', 'ana@example.com');
    await fillInput(page, register, 'Create Password', 'abcd');
    await expect(join).toHaveAttribute('aria-disabled', 'true');
    await fillInput(page, register, 'Create Password', 'abcde');
    // Ionic removes aria-disabled from an enabled button instead of setting it to "false", hence
    // the negated check.
    await expect(join).not.toHaveAttribute('aria-disabled', 'true');

    await register.getByRole('button', { name: 'Close' }).click();
    const main = loginBlock(page, 'main');
    await expect(main.locator('input[placeholder=" Email "]')).toHaveValue('ana@example.com');
  });

  test('a password reset clears the field, puts a mail in the outbox and shows its alert', async ({ page, baseURL }) => {
    const email = uniqueEmail();
    const client = new NodeClient(baseURL!);
    await client.signUp(email);
    await client.close();

    await openApp(page);
    await loginBlock(page, 'main').getByText('Olvidaste tu contraseña?').click();
    const reset = loginBlock(page, 'forgotPassword');
    await fillInput(page, reset, 'Your Email Address', email);
    await reset.locator('ion-button', { hasText: 'Reset Password' }).click();
    await expect(reset.locator('input[placeholder="Your Email Address"]')).toHaveValue('');
    const sent = alertWithTitle(page, 'Password Reset Sent!');
    await expect(sent).toBeVisible();
    await expect(sent.locator('.alert-sub-title')).toHaveText(`A password reset email has been sent to: ${email}`);
    await expectNoIndicator(page);
    const mails = await readOutbox(baseURL!);
    // The outbox may also hold mails from other tests, so the unique address picks out this one,
    // whatever its position.
    expect(mails.some((m) => m.to === email)).toBe(true);
  });

  test('the Enter key in the reset block sends nothing while Reset Password is disabled', async ({ page }) => {
    await openApp(page);
    await loginBlock(page, 'main').getByText('Olvidaste tu contraseña?').click();
    const reset = loginBlock(page, 'forgotPassword');
    const field = reset.locator('input[placeholder="Your Email Address"]');
    await field.fill('Not-An@Address');
    await field.press('Enter');
    // A reset that was sent would have emptied the field, as the previous test shows, so the
    // remaining text is evidence that Enter did nothing.
    await expect(field).toHaveValue('Not-An@Address');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectNoIndicator(page);
  });
});

test.describe('tab shell and menu', () => {
  test('opening Mensajes gives the account record its profile fields, keeping what was stored there', async ({ page, baseURL }) => {
    const email = await registerThroughUI(page);
    const uid = await uidOf(baseURL!, email);
    const other = new NodeClient(baseURL!);
    try {
      const friendEmail = uniqueEmail('n');
      const friend = await other.signUp(friendEmail);
      // This write creates the friend's account record, which befriend needs because the friend is
      // the receiver of the request.
      await other.write(`accounts/${friend}/name`, 'Friend');
      // A friend list already stored before the profile fields: the friend accepted the user's request.
      await befriend(baseURL!, { email }, { email: friendEmail });
      await page.locator('ion-tab-button[data-tab="menu"]').click();
      await page.locator('page-menu ion-item', { hasText: 'Mensajes' }).click();
      // The page writes the record some time after the click, so the path is polled until userId
      // appears before the whole record is read.
      await expect.poll(() => other.read(`accounts/${uid}/userId`)).toBe(uid);
      const record = (await other.read(`accounts/${uid}`)) as Record<string, unknown>;
      // Extra fields are allowed here, which leaves dateCreated to its own check. Arrays must
      // match in full, so `friends` shows that filling in the profile neither dropped nor added an
      // entry.
      expect(record).toMatchObject({
        userId: uid,
        name: 'Firebase User',
        username: 'FirebaseUser' + uid.slice(0, 8),
        provider: 'Firebase',
        img: 'assets/images/profile.png',
        email,
        description: '',
        friends: [friend],
      });
      // A missing date fails as well: it becomes the string "undefined", which parses to NaN.
      expect(Number.isNaN(Date.parse(String(record['dateCreated'])))).toBe(false);
      await expectNoIndicator(page);
    } finally {
      await other.close();
    }
  });

  test('the map and friends badges follow the pending requests', async ({ page, baseURL }) => {
    const email = await registerThroughUI(page);
    const uid = await uidOf(baseURL!, email);
    const map = page.locator('ion-tab-button[data-tab="map"] ion-badge');
    const friends = page.locator('ion-tab-button[data-tab="friends"] ion-badge');
    // With nothing pending the badge element is absent; it does not show a 0.
    await expect(map).toHaveCount(0);

    const other = new NodeClient(baseURL!);
    const me = new NodeClient(baseURL!);
    try {
      // a request needs its receiver's account record
      await me.signIn(email);
      await me.write(`accounts/${uid}/name`, 'Me');
      const otherUid = await other.signUp();
      await other.write(`requests/${uid}/friendRequests/0`, otherUid);
      await expect(map).toHaveText('1');
      await expect(friends).toHaveText('1');
      // The list as the user's own device keeps it (others only add themselves).
      await me.patch(`requests/${uid}`, { friendRequests: [otherUid, 'someoneElse'] });
      // The second entry is not the id of an account, yet it counts: the number follows the length
      // of the list.
      await expect(map).toHaveText('2');
      // In a database update, null deletes the key, so this empties the list and both badges must
      // vanish.
      await me.patch(`requests/${uid}`, { friendRequests: null });
      await expect(map).toHaveCount(0);
      await expect(friends).toHaveCount(0);
      await expect(page.locator('ion-tab-button[data-tab="pro"] ion-badge')).toHaveCount(0);
    } finally {
      await other.close();
      await me.close();
    }
  });

  test('the notifications badge counts unread messages of the conversations', async ({ page, baseURL }) => {
    const email = await registerThroughUI(page);
    const me = new NodeClient(baseURL!);
    const partner = new NodeClient(baseURL!);
    try {
      const uid = await me.signIn(email);
      // a conversation is started with a friend
      const partnerEmail = uniqueEmail('n');
      const partnerId = await partner.signUp(partnerEmail);
      await partner.write(`accounts/${partnerId}/name`, 'Partner');
      await befriend(baseURL!, { email }, { email: partnerEmail });
      const badge = page.locator('ion-tab-button[data-tab="messages"] ion-badge');
      // The user is the sender of these messages too, so the expected count rests on the list
      // length less messagesRead, not on who wrote them.
      const said = (message: string) => ({ date: 'Sat Dec 26 2026 12:00:00', sender: uid, type: 'text', message });
      const conversation = { dateCreated: 'Sat Dec 26 2026 12:00:00', users: [uid, partnerId], messages: [said('a'), said('b'), said('c')] };
      // The conversation is stored before the account refers to it, so the messages are already
      // there when the reference arrives. Part of the uid in the key keeps it apart from other
      // runs.
      await me.write('conversations/c1test' + uid.slice(0, 6), conversation);
      await me.patch(`accounts/${uid}/conversations`, { [partnerId]: { conversationId: 'c1test' + uid.slice(0, 6), messagesRead: 1 } });
      // Three messages less one read leaves 2.
      await expect(badge).toHaveText('2');
      // Updating at the partner's own path changes messagesRead alone and keeps conversationId
      // beside it. Now 3 - 3 = 0 removes the badge.
      await me.patch(`accounts/${uid}/conversations/${partnerId}`, { messagesRead: 3 });
      await expect(badge).toHaveCount(0);
    } finally {
      await me.close();
      await partner.close();
    }
  });

  test('logout from the menu asks first, then restarts on the login page', async ({ page }) => {
    await registerThroughUI(page);
    await page.locator('ion-tab-button[data-tab="menu"]').click();
    const logout = page.locator('page-menu ion-item', { hasText: 'Logout' });
    await logout.click();
    const confirm = alertWithTitle(page, 'Confirm Logout');
    await expect(confirm.locator('.alert-message')).toHaveText('Are you sure you want to logout?');
    // Cancelling first shows that the question alone does not log out: the menu stays, and the
    // same item can be used again.
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(page.locator('page-menu')).toBeVisible();

    await logout.click();
    // The wait for the page load is set up before the click. Started afterwards, it could miss a
    // quick restart and hang until the timeout.
    await Promise.all([
      page.waitForEvent('load'),
      alertWithTitle(page, 'Confirm Logout').getByRole('button', { name: 'Logout' }).click(),
    ]);
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(loginBlock(page, 'main')).toBeVisible();
    await expect(page.locator('page-intro')).toHaveCount(0);
    // Checks the browser's own store: a sign-in left there would bring the next start back to the
    // shell instead of the login page.
    expect(await storedSignIns(page)).toEqual([]);
    await expect(page.locator('page-tabs')).toHaveCount(0);
  });
});

test.describe('Facebook sign-in', () => {
  test('a new Facebook identity lands on the shell; a cancelled one leaves the login page as it was', async ({ page }) => {
    await openApp(page);
    const main = loginBlock(page, 'main');
    const facebook = main.locator('ion-button', { hasText: 'Connect with Facebook' });

    // The popup listener must exist before the click that opens the window, or the event could be
    // lost.
    const [cancelled] = await Promise.all([page.waitForEvent('popup'), facebook.click()]);
    await cancelled.getByRole('button', { name: 'Cancel' }).click();
    // The checks below hold only once the window is gone; before that, they could pass without the
    // cancellation having had any effect.
    await cancelled.waitForEvent('close');
    expect(await storedSignIns(page)).toEqual([]);
    await expect(main).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectNoIndicator(page);

    // Using the same button again shows that a cancelled attempt does not block a second one.
    const [popup] = await Promise.all([page.waitForEvent('popup'), facebook.click()]);
    await popup.getByLabel('Name').fill('Ana Maria');
    await popup.getByLabel('E-mail').fill(uniqueEmail('fb'));
    await popup.getByRole('button', { name: 'Create and continue' }).click();
    await expectTabs(page);
    // Exactly one entry: the cancelled attempt left nothing behind, and the completed one is kept
    // for later starts.
    expect(await storedSignIns(page)).toHaveLength(1);
    await expectNoIndicator(page);
  });
});
