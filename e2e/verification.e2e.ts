/*
 * Follows a new account through e-mail verification, from registration to the app's tabs, and
 * checks what the user can and can't do while unverified. Each test registers its own unique
 * address and closes the "sent" alert before it touches the page beneath. Mails are read from the
 * back end's outbox, where address and kind together pick out the right one. The tests need the
 * back end that asks for verification, which the Playwright project named `verification` supplies.
 */
import { expect, test, type Page } from '@playwright/test';
import { PASSWORD, alertWithTitle, expectNoIndicator, expectTabs, fillInput, loginBlock, openApp, readOutbox, uniqueEmail } from './support';

/** Registers through the login page of the verification build; ends on the verification page. */
async function registerUnverified(page: Page, email = uniqueEmail('v')): Promise<string> {
  await openApp(page);
  await loginBlock(page, 'main').getByText('Crear cuenta').click();
  const block = loginBlock(page, 'register');
  await fillInput(page, block, 'Your Email Address', email);
  await fillInput(page, block, 'Create Password', PASSWORD);
  await block.locator('ion-button', { hasText: 'Join' }).click();
  // Waiting for the title means callers start on a finished page; registration gets 20 seconds
  // instead of the configured 10.
  await expect(page.locator('page-verification ion-title')).toHaveText('Verify Account', { timeout: 20_000 });
  return email;
}

/** The "Email Confirmation Sent!" alert for that address; "OK" closes it. */
async function acknowledgeSent(page: Page, email: string): Promise<void> {
  const sent = alertWithTitle(page, 'Email Confirmation Sent!');
  await expect(sent).toContainText(`An email confirmation has been sent to: ${email}`);
  await expectNoIndicator(page);
  await sent.getByRole('button', { name: 'OK' }).click();
  // The alert must be gone before the caller goes on, because resending raises another with the
  // same title, and a later lookup could match the old one.
  await expect(sent).toHaveCount(0);
}

async function verificationLink(baseURL: string, email: string): Promise<string> {
  let link: string | undefined;
  // The mail may arrive after the alert, so the outbox is polled and the link kept from the
  // successful round, which is why `link!` holds. `find` takes the first match, so after a resend
  // the link comes from whichever mail the outbox lists first.
  await expect
    .poll(async () => (link = (await readOutbox(baseURL)).find((m) => m.to === email && m.kind === 'VERIFY_EMAIL')?.link))
    .toBeTruthy();
  return link!;
}

function entry(page: Page, text: string) {
  return page.locator('page-verification ion-item', { hasText: text });
}

test.describe('e-mail verification', () => {
  test('an unverified user waits on the page until the mailed link is followed, then reaches the shell', async ({ page, baseURL }) => {
    const email = await registerUnverified(page);
    await acknowledgeSent(page, email);
    await expect(page.locator('page-verification')).toContainText(`An email confirmation has been sent to: ${email}.`);
    await expect(page.locator('page-verification .name ion-icon')).toHaveAttribute('name', 'md-flame');

    // going back is refused while the address is unverified
    const stayed = await page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).setRoot('ion-content'));
    expect(stayed).toBe(false);
    await expect(page.locator('page-verification')).toBeVisible();

    // The link is fetched by the test process, not opened in the browser, so the waiting page has
    // to learn of the confirmation by itself.
    const response = await fetch(await verificationLink(baseURL!, email));
    expect(response.ok).toBe(true);
    const confirmed = alertWithTitle(page, 'Email Confirmed!');
    await expect(confirmed).toContainText('Congratulations! Your email has been confirmed!');
    await confirmed.getByRole('button', { name: 'OK' }).click();
    await expectTabs(page);
    await expect(page.locator('page-verification')).toHaveCount(0);
  });

  test('resending, changing the address and logging out', async ({ page, baseURL }) => {
    const email = await registerUnverified(page);
    await acknowledgeSent(page, email);
    await entry(page, 'Resend Confirmation Email').click();
    await acknowledgeSent(page, email);
    // One mail from registering and one from resending.
    await expect.poll(async () => (await readOutbox(baseURL!)).filter((m) => m.to === email && m.kind === 'VERIFY_EMAIL').length).toBe(2);

    const change = async (value: string) => {
      await entry(page, 'Change Email Address').click();
      // Filtering on an input field separates this prompt from the plain message alerts, which are
      // `ion-alert` elements too.
      const prompt = page.locator('ion-alert').filter({ has: page.locator('input') });
      await prompt.locator('input[placeholder="Your Email Address"]').fill(value);
      await prompt.getByRole('button', { name: 'Save' }).click();
      await expect(prompt).toHaveCount(0);
    };
    // An address with capital letters is turned down. The prompt still closes on "Save", and the
    // complaint comes in an alert of its own.
    await change('Moved@Example.com');
    const invalid = alertWithTitle(page, 'Invalid Email Address!');
    await expect(invalid).toBeVisible();
    await invalid.getByRole('button', { name: 'OK' }).click();

    const moved = uniqueEmail('moved');
    await change(moved);
    await acknowledgeSent(page, moved);
    await expect(page.locator('page-verification')).toContainText(`An email confirmation has been sent to: ${moved}.`);
    // The link itself isn't used; the call waits until a verification mail to the new address is
    // in the outbox.
    await verificationLink(baseURL!, moved);

    await entry(page, 'Logout').click();
    // The list entry merely asks; the button of the same name in the alert does the logging out.
    await alertWithTitle(page, 'Confirm Logout').getByRole('button', { name: 'Logout' }).click();
    await expect(loginBlock(page, 'main')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('page-verification')).toHaveCount(0);
    await expectNoIndicator(page);
  });

  test('a catalogue address does not open above the verification page', async ({ page }) => {
    const email = await registerUnverified(page);
    await acknowledgeSent(page, email);
    await page.goto('/#/catalogue/timeline');
    // Going to an address that differs only in its hash doesn't load the document again, so the
    // reload makes the app start with the catalogue address already set.
    await page.reload();
    await expect(page.locator('page-verification ion-title')).toHaveText('Verify Account');
    // the sign-in state has been delivered by now; give the page a moment to (wrongly) open
    await page.waitForTimeout(1500);
    // A count of zero passes at once if nothing is there yet, so without the pause before it this
    // check could succeed too early.
    await expect(page.locator('page-timeline')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
