/*
 * Drives the catalogue pages as a registered phone user and compares what they show with the
 * sample data, then changes that data behind an open page to see the page follow. Each test
 * registers through the UI, opens a page by its address and works down from the topmost modal.
 * Locators are resolved again at each use, so one built on `topModal` finds its page only while
 * that page's modal is the last one. Writes go over a separate connection into data that other
 * tests read too, so they are undone in a `finally`. The last test writes nothing: it sits between
 * page and server and refuses the reads.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoIndicator, registerThroughUI } from './support';
import { HOSTILE_MARKUP, maintainCatalogue, openAddress, phone, topModal, withCatalogueValue } from './catalogue-support';

// East of UTC, so that a date of 0 is the first day of the epoch.
test.use({ ...phone, timezoneId: 'Europe/Madrid' });

/**
 * Calls the Swiper instance that the element carries, with speed 0, so the slide changes without
 * an animation and the next click does not meet a moving target. `index` counts from 0. It is
 * handed over as an argument because the callback runs in the browser and cannot see variables of
 * the test.
 */
async function slideTo(scope: Locator, index: number): Promise<void> {
  await scope.locator('swiper-container').evaluate((el, i) => (el as unknown as { swiper: { slideTo(i: number, speed: number): void } }).swiper.slideTo(i, 0), index);
}

/**
 * Lists the `data-star` names in document order, with null for an icon that lacks the attribute.
 * `evaluateAll` does not wait: before the icons are rendered it returns an empty list, so callers
 * wrap this in `expect.poll`.
 */
function starsOf(scope: Locator): Promise<(string | null)[]> {
  return scope.locator('app-star-rating ion-icon').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('data-star')));
}

/** The bar stands over the picture: the picture reaches up to the bar's top. */
async function expectOver(bar: Locator, picture: Locator): Promise<void> {
  // Both tops are measured from the viewport, so the difference is how far the picture starts
  // below the bar's top. Picture and bar both at 0 give 0 and pass; a picture that starts under a
  // bar 56 px high gives 56 and fails. Polling repeats the pair of measurements while the layout
  // is still settling.
  await expect.poll(async () => (await picture.boundingBox())!.y - (await bar.boundingBox())!.y).toBeLessThanOrEqual(0);
}

/**
 * Both the script and the `onerror` handler in `HOSTILE_MARKUP` set this flag, so undefined means
 * that neither has run up to now. It looks once and does not wait: call it only after the markup
 * is known to be on the page.
 */
async function noScriptRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { catalogueScriptRan?: boolean }).catalogueScriptRan)).toBeUndefined();
}

test.describe('venue slides and sheet', () => {
  // Goes from the slides to a sheet and back twice: first to check a venue as stored, then to
  // change another venue while its sheet is open. `slides` starts from the last modal, so it is of
  // use again only after a sheet has gone.
  test('slides open the sheet of their venue; its HTML is shown without its scripts', async ({ page }) => {
    await registerThroughUI(page);
    await openAddress(page, 'map');
    const slides = topModal(page).locator('page-museos-map');
    await expect(slides.locator('ion-title')).toHaveText('Night Clubs');
    await expect(slides.locator('swiper-slide')).toHaveCount(3);
    await expect(slides.locator('swiper-slide .name')).toHaveText(['El Faro', 'Luna Club', 'Patio Secreto']);
    await expect(slides.locator('swiper-slide').nth(1).locator('.rating')).toHaveText('Puntaje:4');
    await expectNoIndicator(page);

    // Index 1 is the second slide, Luna Club, whose picture has to be in view to be clicked.
    await slideTo(slides, 1);
    await slides.locator('swiper-slide').nth(1).locator('.picture').click();
    const sheet = topModal(page).locator('page-museos-map-sub-detail');
    await expect(sheet.locator('.name')).toHaveText('Luna Club');
    // The array form demands exactly these items in this order. The patterns are looked for
    // anywhere in an item's text, and `\s*` accepts a label and value with or without white space
    // between them.
    await expect(sheet.locator('.contact-card ion-item')).toHaveText([
      /Dirección\s*Av. Libertad 120/,
      /Teléfono\s*\+56 2 2345 6789/,
      /E-mail\s*hola@lunaclub.example/,
      /Pagina Web\s*www.lunaclub.example/,
      /Gps\s*-33.4372,-70.6506/,
    ]);
    await expect(sheet.locator('.amenities-card li')).toHaveText(['Terraza', 'Guardarropía']);
    // The computed style holds a complete `url(...)` with the host in it, so only the file name is
    // compared.
    await expect(sheet.locator('.header-photo')).toHaveCSS('background-image', /venue-luna\.svg/);

    // the bar lies over the picture, so its "Cerrar" stands on the photo; it turns solid once the sheet is scrolled 100 px
    const header = sheet.locator('ion-header');
    await expectOver(header, sheet.locator('.header-photo'));
    await expect(header).not.toHaveClass(/solid/);
    // 150 px is past the 100 px at which the bar turns solid. Going back to 0 afterwards checks
    // that the class is taken away again, not just added.
    await sheet.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 150));
    await expect(header).toHaveClass(/solid/);
    await sheet.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 0));
    await expect(header).not.toHaveClass(/solid/);

    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    // Waiting for the sheet to go matters here: `slides` below has to resolve in the modal of the
    // slides.
    await expect(sheet).toHaveCount(0);

    // El Faro's description given a script, a style and an onerror attribute, its amenities a javascript: link
    const baseURL = test.info().project.use.baseURL!;
    // This and `amenities` must equal the sample data exactly, because they are also the values
    // written back at the end. A difference would stay in the catalogue for the tests that follow.
    const description = '<p>Fiestas <i>temáticas</i> cada viernes.</p>';
    const amenities = '<p>Dos pistas y <b>reservas</b> por teléfono.</p>';
    await slideTo(slides, 0);
    await slides.locator('swiper-slide').nth(0).locator('.picture').click();
    const faro = topModal(page).locator('page-museos-map-sub-detail');
    // The outer call sets the description and the inner one the amenities, so both changed values
    // are in place while the checks run. They are put back in reverse order, amenities first, even
    // when a check fails. The sheet is already open, so it has to take up the changes live.
    await withCatalogueValue(baseURL, '/map/faro/description', description + HOSTILE_MARKUP, description, () =>
      withCatalogueValue(baseURL, '/map/faro/amenities', '<p><a href="javascript:window.catalogueScriptRan = true">reservas</a></p>', amenities, async () => {
        // The image comes only from the hostile markup, so its presence proves that the changed
        // description has arrived and been rendered. Without this wait, the checks for missing
        // scripts could pass on the old text.
        await expect(faro.locator('.description-card img')).toHaveCount(1);
        await expect(faro.locator('.description-card i')).toHaveText('temáticas');
        // Passes when the attribute is gone or empty, since the pattern needs at least one
        // character.
        await expect(faro.locator('.description-card img')).not.toHaveAttribute('onerror', /./);
        await expect(faro.locator('.description-card script, .description-card style')).toHaveCount(0);
        // A link without an `href` is accepted as well as one with another scheme; only the
        // `javascript:` scheme at the start is ruled out.
        await expect(faro.locator('.amenities-card a')).not.toHaveAttribute('href', /^javascript:/);
        await noScriptRan(page);
      }),
    );
    // Retries until the restored description is back. The text is compared without its tags, so
    // the `<i>` around "temáticas" does not show.
    await expect(faro.locator('.description-card')).toContainText('Fiestas temáticas cada viernes.');
    await expect(faro.locator('.contact-card ion-item').last()).toContainText('-33.4489,-70.6693');

    // a venue changed in the back end changes the open sheet
    await maintainCatalogue(baseURL, '/map/faro/address', 'Calle Nueva 1');
    try {
      await expect(faro.locator('.contact-card ion-item').first()).toContainText('Calle Nueva 1');
    } finally {
      await maintainCatalogue(baseURL, '/map/faro/address', 'Calle del Puerto 9');
    }
    await faro.getByRole('button', { name: 'Cerrar' }).click();
    await expect(faro).toHaveCount(0);
  });

  // Uses one address for two things: a key without a record, and the life of the address itself
  // after its stack has been closed.
  test('an unknown venue key gives an empty sheet; closing the addressed stack takes it out of the address, and a new address opens its page', async ({ page }) => {
    await registerThroughUI(page);
    await openAddress(page, 'map-sub-detail?mapId=nothing-here');
    const sheet = topModal(page).locator('page-museos-map-sub-detail');
    // The field joins two coordinates with a comma, as in "-33.4372,-70.6506" for Luna Club. With
    // no record both sides are empty and only the comma is left.
    await expect(sheet.locator('.gps')).toHaveText(',');
    await expect(sheet.locator('.name')).toHaveText('');
    await expectNoIndicator(page);
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    // The pattern wants the address to end in a slash, so no `#/catalogue/...` part may remain.
    await expect(page).toHaveURL(/\/$/);
    // A page still named in the address would open again on this load, so the reload shows that
    // closing really removed it.
    await page.reload();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    // "No modal" is true right after a load, before the app could open one. The fixed second gives
    // a late modal time to appear and fail the next check.
    await page.waitForTimeout(1000);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // the address changed while the app runs
    await page.evaluate(() => (location.hash = '#/catalogue/map-sub-detail?mapId=luna'));
    // Setting only the hash loads no new document, so this depends on the running app noticing the
    // change. `sheet` was made before the reload and still works because it is looked up afresh.
    await expect(sheet.locator('.name')).toHaveText('Luna Club');
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('venue catalogue', () => {
  // Walks down one stack from categories to list to detail, opens the photo viewer above it, then
  // goes back page by page until the modal closes.
  test('categories, the carousel of a category, the item detail with its gallery and viewer', async ({ page }) => {
    await registerThroughUI(page);
    await openAddress(page, 'category1');
    const categories = topModal(page).locator('page-club-category1');
    await expect(categories.locator('ion-title')).toHaveText('NightClubs');
    // categories of kind "place" in key order; "9" (another kind) is left out
    await expect(categories.locator('.card .name')).toHaveText(['Bares', 'Clubs', 'Música en vivo']);
    await expect(categories.locator('.cards')).toHaveClass(/list/);
    await categories.locator('ion-segment-button[value="grid"]').click();
    await expect(categories.locator('.cards')).toHaveClass(/grid/);
    await categories.locator('ion-fab > ion-fab-button').click();
    // Reads the element's JavaScript property, not an HTML attribute, so it does not depend on the
    // component writing the value into the markup.
    await expect(categories.locator('ion-fab-list ion-fab-button')).toHaveJSProperty('href', 'tel:+56223456789');

    // "07" reads as 7: the same venues as "Clubs"
    await categories.locator('.card', { hasText: 'Música en vivo' }).click();
    const list = topModal(page).locator('page-club-list1');
    await expect(list.locator('swiper-slide img')).toHaveCount(2);
    await expect(list.locator('swiper-slide img').first()).toHaveAttribute('src', 'assets/sample/item-club.svg');
    await list.locator('swiper-slide').first().click();

    const detail = topModal(page).locator('page-club-detail1');
    await expect(detail.locator('.header-text .name')).toHaveText('Club Faro');
    await expect(detail.locator('.header-text .phone')).toHaveText('+56 2 2111 2222');
    // Three full stars and two outlines: five icons in all, in order from the left. Polled because
    // `starsOf` reads once and may come before the icons.
    await expect.poll(() => starsOf(detail)).toEqual([
      'star',
      'star',
      'star',
      'star-outline',
      'star-outline',
    ]);
    await expect(detail.locator('.contact-card ion-item')).toHaveText([
      'Calle del Puerto 9',
      '+56 2 2111 2222',
      'www.clubfaro.example',
      'Gps: -33.4489,-70.6693',
      'Barrio Puerto',
      'Discoteca',
    ]);
    // A single expected string needs exactly one matching `p`. That still holds after the hostile
    // markup is added below, as it brings a script, a style and an image but no paragraph.
    await expect(detail.locator('.description p')).toHaveText('Electrónica hasta el amanecer.');
    const description = '<p>Electrónica hasta el amanecer.</p>';
    await withCatalogueValue(test.info().project.use.baseURL!, '/list/club-faro/description', description + HOSTILE_MARKUP, description, async () => {
      await expect(detail.locator('.description img')).toHaveCount(1);
      await expect(detail.locator('.description p')).toHaveText('Electrónica hasta el amanecer.');
      await expect(detail.locator('.description img')).not.toHaveAttribute('onerror', /./);
      await noScriptRan(page);
    });
    // At the top of the page the title is not in the document at all; it appears after the scroll
    // of 120 px.
    await expect(detail.locator('ion-title')).toHaveCount(0);
    await expectOver(detail.locator('ion-header'), detail.locator('.header-photo'));
    await detail.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 120));
    await expect(detail.locator('ion-title')).toHaveText('Detalles');

    await expect(detail.locator('.gallery-card .thumbnail')).toHaveCount(1);
    await detail.locator('.gallery-card .thumbnail').first().click();
    const viewer = topModal(page).locator('app-photo-viewer');
    await expect(viewer.locator('swiper-slide img')).toHaveAttribute('src', 'assets/sample/photo-3.svg');
    await expect(viewer.locator('.caption')).toHaveText('Pista principal');
    await viewer.getByRole('button', { name: 'close' }).click();
    // `detail` is searched for in the last modal, so the viewer has to be gone before the steps
    // back.
    await expect(viewer).toHaveCount(0);

    // back to the carousel, then to the categories; Back on the first page closes the addressed stack
    await detail.locator('ion-back-button').click();
    await expect(detail).toHaveCount(0);
    await list.locator('ion-back-button').click();
    await expect(list).toHaveCount(0);
    // The first page of the stack has its own back button in place of `ion-back-button`, and it
    // closes the whole modal.
    await categories.locator('app-back-button ion-button').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  // Opens the detail page directly by its key and uses a third photo to tell the tapped index from
  // the default first slide.
  test('the viewer starts at the tapped photo and a photo added in the back end shows at once', async ({ page }) => {
    await registerThroughUI(page);
    await openAddress(page, 'detail1?itemId=bar-luna');
    const detail = topModal(page).locator('page-club-detail1');
    await expect(detail.locator('.gallery-card .thumbnail')).toHaveCount(2);
    // Four full stars and a half one, the case that the three-star item of the test above does not
    // cover.
    await expect.poll(() => starsOf(detail)).toEqual([
      'star',
      'star',
      'star',
      'star',
      'star-half',
    ]);
    const baseURL = test.info().project.use.baseURL!;
    await maintainCatalogue(baseURL, '/list/bar-luna/images/img3', { url: 'assets/sample/photo-3.svg', title: 'Terraza' });
    try {
      await expect(detail.locator('.gallery-card .thumbnail')).toHaveCount(3);
      // Index 2 is the photo just added. Its caption on the active slide proves that the viewer
      // opened there and not at the first photo.
      await detail.locator('.gallery-card .thumbnail').nth(2).click();
      const viewer = topModal(page).locator('app-photo-viewer');
      await expect(viewer.locator('swiper-slide.swiper-slide-active .caption')).toHaveText('Terraza');
      // swiping back reaches the photo without a caption
      await viewer.locator('swiper-container').evaluate((el) => (el as unknown as { swiper: { slidePrev(): void } }).swiper.slidePrev());
      await expect(viewer.locator('swiper-slide.swiper-slide-active img')).toHaveAttribute('src', 'assets/sample/photo-2.svg');
      // A photo without a title has no caption element at all, not an empty one.
      await expect(viewer.locator('swiper-slide.swiper-slide-active .caption')).toHaveCount(0);
      await viewer.getByRole('button', { name: 'close' }).click();
    } finally {
      // Writing null takes the added photo away again; the count of 2 after the block confirms
      // that the open page has followed.
      await maintainCatalogue(baseURL, '/list/bar-luna/images/img3', null);
    }
    await expect(detail.locator('.gallery-card .thumbnail')).toHaveCount(2);
  });

  // The four addresses give a category that is not a number, one of twenty digits, far beyond the
  // integers a JavaScript number holds exactly, a missing venue key and a venue key with a dot.
  test('a key that can name no record gives an empty page and leaves no overlay, not even a hidden one', async ({ page }) => {
    await registerThroughUI(page);
    for (const [address, selector, shown] of [
      ['list1?categoryId=abc', 'page-club-list1', 'ion-header ion-button'],
      ['list1?categoryId=99999999999999999999', 'page-club-list1', 'ion-header ion-button'],
      ['map-sub-detail', 'page-museos-map-sub-detail', '.gps'],
      ['map-sub-detail?mapId=a.b', 'page-museos-map-sub-detail', '.gps'],
    ]) {
      await openAddress(page, address!);
      const opened = topModal(page).locator(selector!);
      // Something visible is awaited first, because the two counts of 0 below would pass at once
      // on a page that has not opened yet.
      await expect(opened.locator(shown!).first()).toBeVisible();
      // `toHaveCount` counts elements in the document whether visible or not, so a hidden overlay
      // fails too. `address` is the message that tells which row of the loop failed.
      await expect(page.locator('ion-loading'), address).toHaveCount(0);
      await expect(opened.locator('swiper-slide')).toHaveCount(0);
    }
  });
});

test.describe('services catalogue', () => {
  test('items with plain and sale prices, their page, toasts, and a live price change', async ({ page }) => {
    await registerThroughUI(page);
    await openAddress(page, 'category2');
    const categories = topModal(page).locator('page-app2-category2');
    await expect(categories.locator('ion-title')).toHaveText('Servicios');
    await expect(categories.locator('.card .name')).toHaveText(['Sonido y luces', 'Tienda']);
    await expect(categories.locator('.card .description').first()).toHaveText('Alquiler de equipos para tu fiesta');
    await categories.locator('ion-searchbar input').fill('Tienda');
    // Typing in the search box filters nothing: both cards stay, and the next step can still tap
    // the one that does not match.
    await expect(categories.locator('.card')).toHaveCount(2);
    await categories.locator('.card', { hasText: 'Sonido y luces' }).click();

    const list = topModal(page).locator('page-app2-list2');
    const cards = list.locator('.card');
    await expect(cards.locator('.name')).toHaveText(['DJ para tu fiesta', 'Luces de colores', 'Equipo de sonido']);
    const dj = cards.nth(0);
    await expect(dj.locator('.sale-band')).toHaveText('SALE');
    await expect(dj.locator('s.old-price')).toHaveText('$250');
    await expect(dj.locator('.sale-price')).toHaveText('$199');
    // `as const` keeps each pair as a number and a string; without it both would have the type
    // `string | number` and `nth(i)` would not compile.
    for (const [i, price] of [[1, '$80'], [2, '$120']] as const) {
      await expect(cards.nth(i).locator('.sale-band')).toHaveCount(0);
      await expect(cards.nth(i).locator('.plain-price')).toHaveText(price);
      await expect(cards.nth(i).locator('.sale-price')).toHaveCount(0);
    }

    const baseURL = test.info().project.use.baseURL!;
    // The third card is this item, so its price goes from $120 to $130 while the list is open. The
    // stored value is a number and the page adds the "$".
    await maintainCatalogue(baseURL, '/list/sound-kit/price', 130);
    try {
      await expect(cards.nth(2).locator('.plain-price')).toHaveText('$130');
    } finally {
      await maintainCatalogue(baseURL, '/list/sound-kit/price', 120);
    }

    await dj.click();
    const detail = topModal(page).locator('page-app2-detail2');
    await expect(detail.locator('.summary .name')).toHaveText('DJ para tu fiesta');
    await expect(detail.locator('.header-photo .sale-band')).toHaveText('SALE');
    // The detail page puts "Price: " before the amounts that the list shows bare, $250 and $199.
    await expect(detail.locator('s.old-price')).toHaveText('Price: $250');
    await expect(detail.locator('.sale-price')).toHaveText('Price: $199');
    await expect(detail.locator('.description p')).toHaveText('Cuatro horas de música con equipo incluido.');
    await expect(detail.locator('ion-select').first()).toHaveJSProperty('value', 'Red');
    await expect(detail.locator('ion-select').nth(1)).toHaveJSProperty('value', 'Small');
    const description = '<p>Cuatro horas de música con equipo incluido.</p>';
    await withCatalogueValue(baseURL, '/list/dj-set/description', description + HOSTILE_MARKUP, description, async () => {
      // As in the venue sheet, the image shows that the changed description has been rendered,
      // which makes the check after it meaningful.
      await expect(detail.locator('.description img')).toHaveCount(1);
      await noScriptRan(page);
    });

    await detail.getByRole('button', { name: 'Add to cart' }).click();
    await detail.getByRole('button', { name: 'Add to cart' }).click();
    // Two taps must give two toasts that are in the document at the same time; the second does not
    // replace the first.
    await expect(page.locator('ion-toast', { hasText: 'Item was added' })).toHaveCount(2);

    await detail.locator('ion-back-button').click();
    await list.locator('ion-back-button').click();
    await expect(categories).toBeVisible();
  });
});

test.describe('services categories and party creation', () => {
  // Checks that party creation is pushed onto the stack already open and does not start a modal of
  // its own, so that Back has the services page to return to.
  test('"Crear  fiesta" opens party creation on the same stack, and Back returns', async ({ page }) => {
    await registerThroughUI(page);
    await openAddress(page, 'events');
    const events = topModal(page).locator('page-events');
    await expect(events.locator('ion-title')).toHaveText('Servicios');
    await expect(events.locator('.card .name')).toHaveText(['Sonido y luces', 'Tienda']);
    const create = events.locator('ion-button.create');
    // Compares `textContent`, which CSS such as `text-transform` does not change, and not the text
    // as rendered.
    await expect(create).toHaveText('Crear  fiesta', { useInnerText: false });
    await create.click();
    // on the stack of the services page, above it
    const stack = page.locator('ion-modal app-page-stack > ion-nav');
    // `:scope >` takes only direct children of the `ion-nav`. Finding `page-events` there too
    // shows that the services page was kept beneath, not replaced.
    const party = stack.locator(':scope > page-new-group');
    await expect(party.locator('ion-title').first()).toHaveText('Nueva fiesta');
    await expect(stack.locator(':scope > page-events')).toHaveCount(1);
    // The search is limited to the party page's header because the page beneath is still in the
    // document.
    await party.locator('ion-header').getByRole('button', { name: 'Back' }).click();
    await expect(party).toHaveCount(0);
    await expect(events.locator('.card').first()).toBeVisible();
    await events.locator('.card', { hasText: 'Tienda' }).click();
    // "3" stored as text is in no list: only the pack
    await expect(stack.locator('page-app2-list2 .card .name')).toHaveText(['Pack de fiesta']);
  });
});

test.describe('news feed', () => {
  test('groups in key order under their date headings; a post added in the back end shows at once', async ({ page }) => {
    await registerThroughUI(page);
    await openAddress(page, 'timeline');
    const feed = topModal(page).locator('page-timeline');
    await expect(feed.locator('ion-title')).toHaveText('Novedades');
    // The order is that of the keys, not of time: October 11 comes twice and 1970 stands between
    // dates of 2017. A date of 0 is 01:00 on January 1, 1970 in Madrid; west of UTC it would read
    // December 31, 1969. The last group has an empty heading.
    await expect(feed.locator('.date-heading')).toHaveText([
      'Wednesday, October 11, 2017',
      'Friday, October 20, 2017',
      'Wednesday, October 11, 2017',
      'Thursday, January 1, 1970',
      'Wednesday, November 1, 2017',
      '',
    ]);
    const groups = feed.locator('section.group');
    await expect(groups.nth(0).locator('.post')).toHaveCount(2);
    // This group has a heading but no posts, which makes it the place to add one below.
    await expect(groups.nth(2).locator('.post')).toHaveCount(0);
    await expect(groups.nth(0).locator('.post').first()).toContainText('Noticias');
    await expect(groups.nth(0).locator('.post').first()).toContainText('2,450');
    await expect(groups.nth(0).locator('.post .avatar img').first()).toHaveAttribute('src', 'assets/sample/avatar-1.svg');
    await expectNoIndicator(page);

    const baseURL = test.info().project.use.baseURL!;
    await maintainCatalogue(baseURL, '/timeline/e3/lists', { p1: { profileImage: 'assets/sample/avatar-2.svg', images: 'x' } });
    try {
      await expect(groups.nth(2).locator('.post')).toHaveCount(1);
      // The new post must land in the third group alone; the first keeps its two.
      await expect(groups.nth(0).locator('.post')).toHaveCount(2);
    } finally {
      await maintainCatalogue(baseURL, '/timeline/e3/lists', null);
    }
    await expect(groups.nth(2).locator('.post')).toHaveCount(0);
  });
});

test.describe('refused reads', () => {
  // Twelve pages are loaded one after another in this test, hence the longer limit. Registration
  // comes before the route is set, so signing up runs over an untouched connection; each
  // `openAddress` then loads the app anew and opens a socket that the route catches.
  test('a catalogue read that the back end refuses leaves no overlay on any page', async ({ page }) => {
    test.setTimeout(120_000);
    await registerThroughUI(page);
    // the database connection of the next loads: listens on the catalogue locations are refused
    let refused = 0;
    await page.routeWebSocket(/\/\.ws/, (ws) => {
      // Once `onMessage` is set on the page's side, Playwright no longer forwards the page's
      // messages, so each one not refused has to be sent on by hand. Messages from the server have
      // no handler here and still reach the page by themselves.
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        let frame: { t?: string; d?: { r?: number; a?: string; b?: { p?: string } } } | undefined;
        try {
          frame = JSON.parse(String(message));
        } catch {
          // Text that is not complete JSON cannot be judged, so it is passed on to the server
          // unchanged.
          frame = undefined;
        }
        // The path must be one of the four locations or lie below it: "/map" and "/map/luna"
        // match, "/mapping" does not. A frame without a path counts as an empty string and goes
        // through.
        if (frame?.t === 'd' && frame.d?.a === 'q' && /^\/(map|category|list|timeline)(\/|$)/.test(frame.d.b?.p ?? '')) {
          refused++;
          // The answer repeats the request's number `r`, by which the client finds the request it
          // belongs to. The `return` keeps the server from seeing the request and answering it a
          // second time.
          ws.send(JSON.stringify({ t: 'd', d: { r: frame.d.r, b: { s: 'permission_denied', d: 'Permission denied' } } }));
          return;
        }
        server.send(message);
      });
    });
    for (const [address, selector] of [
      ['map', 'page-museos-map'],
      ['map-sub-detail?mapId=luna', 'page-museos-map-sub-detail'],
      ['map-marker', 'page-museos-map-marker'],
      ['map-detail?mapId=luna', 'page-museos-map-detail'],
      ['club', 'page-club'],
      ['category1', 'page-club-category1'],
      ['list1?categoryId=7', 'page-club-list1'],
      ['list-map1?categoryId=7', 'page-club-list-map1'],
      ['events', 'page-events'],
      ['category2', 'page-app2-category2'],
      ['list2?categoryId=2', 'page-app2-list2'],
      ['timeline', 'page-timeline'],
    ]) {
      // Taken before the page opens, so that refusals of earlier pages do not count for this one.
      const before = refused;
      await openAddress(page, address!);
      await expect(topModal(page).locator(selector!)).toBeVisible();
      // Proves that this page asked for catalogue data and was refused. Without it, the check for
      // a left-over indicator could run before the read had even started.
      await expect.poll(() => refused, { message: address }).toBeGreaterThan(before);
      await expectNoIndicator(page);
    }
  });
});
