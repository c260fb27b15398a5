/*
 * Checks the intro that greets a first start, and the about and contact pages behind the menu. The
 * intro test leaves through the last slide and reloads in the same browser context, so that the
 * second load counts as a later start. The other test registers a user, walks from the menu to the
 * contact form and returns with the back buttons.
 */
import { expect, test } from '@playwright/test';
import { expectTabs, loginBlock, registerThroughUI } from './support';

test.describe('first-run intro', () => {
  test('shows its picture slides and the entry slide on the first start only', async ({ page }) => {
    await page.goto('/');
    const intro = page.locator('page-intro');
    await expect(intro).toBeVisible();
    // Five picture slides and the entry slide. The pictures are numbered 1, 2, 3, 5 and 6, with no
    // 4.
    await expect(intro.locator('swiper-slide')).toHaveCount(6);
    const pictures = await intro.locator('swiper-slide img.picture').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    expect(pictures).toEqual(['./assets/1.png', './assets/2.png', './assets/3.png', './assets/5.png', './assets/6.png']);

    // Jumps through the Swiper instance on the element instead of swiping. Indexes start at 0, so
    // 5 is the sixth and last slide.
    await intro.locator('swiper-container').evaluate((el) => (el as unknown as { swiper: { slideTo(i: number): void } }).swiper.slideTo(5));
    const start = intro.locator('swiper-slide').last().locator('ion-item', { hasText: 'EMPIEZA' });
    await expect(start).toBeVisible();
    await start.click();
    await expect(loginBlock(page, 'main')).toBeVisible();
    // the login page stands above the intro on the root stack
    await expect(page.locator('ion-app > ion-nav > page-intro')).toHaveCount(1);

    await page.reload();
    await expect(loginBlock(page, 'main')).toBeVisible();
    // After the reload the intro is not in the page at all, unlike before, when it stayed beneath
    // the login page.
    await expect(page.locator('page-intro')).toHaveCount(0);
  });
});

test.describe('about and contact', () => {
  test('open from the menu and go back', async ({ page }) => {
    await registerThroughUI(page);
    await page.locator('page-tabs ion-tab-button[tab="menu"]').click();
    await page.locator('page-menu ion-item', { hasText: 'Acerca de' }).click();

    const about = page.locator('page-agenda');
    await expect(about.locator('img[src="assets/images/logo.png"]')).toBeVisible();
    await about.locator('ion-item', { hasText: 'contacto' }).click();

    const contact = page.locator('page-add-services');
    const frame = contact.locator('iframe');
    await expect(frame).toBeVisible();
    // on a screen narrower than the form the frame still fits in
    await expect
      .poll(async () => {
        // The box is null while the frame is not rendered, and that makes the poll try again.
        const box = await frame.boundingBox();
        return box && box.x >= 0 && box.x + box.width <= page.viewportSize()!.width;
      })
      .toBe(true);
    await expect(frame).toHaveAttribute('src', '/__/contact');
    await expect(frame).toHaveAttribute('sandbox', /allow-forms/);
    // Without allow-same-origin the framed page has an opaque origin and cannot reach the app's
    // storage, while allow-forms still lets it submit.
    await expect(frame).not.toHaveAttribute('sandbox', /allow-same-origin/);
    await expect(page.frameLocator('page-add-services iframe').getByRole('heading', { name: 'Contacto' })).toBeVisible();
    // the tab bar stays: both pages open inside the menu tab
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();

    await contact.locator('ion-back-button').click();
    // The page must have left the DOM, not merely be covered.
    await expect(contact).toHaveCount(0);
    await expect(about).toBeVisible();
    await about.locator('ion-back-button').click();
    await expect(about).toHaveCount(0);
    await expect(page.locator('page-menu ion-item', { hasText: 'Ajustes' })).toBeVisible();
    await expectTabs(page);
  });
});
