/*
 * Walks the app's pages with `keyboardFindings` and requires the collected findings to be empty.
 * The first test covers the blocks of the login page, the second takes one phone user through the
 * tabs, the menu and the pages opened from them, and the third opens catalogue addresses directly.
 * Each finding is prefixed with the place it came from and the assertion comes at the end, so one
 * run reports several pages together. The second test depends on friends, requests, a conversation
 * and a party that Node clients write before the walk starts. Its steps follow the app's page
 * stack, so a page has to be left before the one below it is used.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { keyboardFindings } from './keyboard-support';
import { openAddress, phone, topModal } from './catalogue-support';
import { phoneUser } from './phone';
import { databaseArrays } from '../src/providers/friend-arrays';
import { runFriendOperation } from '../src/providers/friend-requests';
import { NodeClient, befriend, expectNoIndicator, loginBlock, openApp, registerThroughUI, uniqueEmail } from './support';

// Without this limit a control that cannot be clicked would hold the run until the whole test
// times out, which is four minutes in the long test below.
test.use({ ...phone, actionTimeout: 15_000 });

/** The page element on top of its stack, once its transition is over. */
function shown(page: Page, tag: string): Locator {
  // Pages further down a stack stay in the DOM with `ion-page-hidden`, so a tag alone can match
  // several elements. The locator is resolved again at each use, so it follows the stack as pages
  // open and close.
  return page.locator(`${tag}:not(.ion-page-hidden)`).last();
}

/**
 * The uid names the database records of the user, and the email is what a Node client signs in
 * with.
 */
interface Account {
  uid: string;
  email: string;
}

/** A user with an account record, made in Node. */
async function account(baseURL: string, name: string): Promise<Account> {
  // Signing up leaves this client signed in as the new user, so the record below is written under
  // that user's own uid. The `finally` closes the connection even when a write is refused.
  const client = new NodeClient(baseURL);
  try {
    const email = uniqueEmail('k');
    const uid = await client.signUp(email);
    // The username is the name without spaces and punctuation plus the first six characters of the
    // uid: "Beto Teclado" with a uid starting "a1b2c3" gives "BetoTecladoa1b2c3". Users of earlier
    // runs with the same name therefore get different usernames.
    await client.write(`accounts/${uid}`, { userId: uid, name, username: name.replace(/\W/g, '') + uid.slice(0, 6), provider: 'Firebase', img: 'assets/images/profile.png', email, description: '' });
    return { uid, email };
  } finally {
    await client.close();
  }
}

/** A friend request from `asker` to `receiver`, left pending, through the app's own writes. */
async function sendRequest(baseURL: string, asker: Account, receiver: Account): Promise<void> {
  const client = new NodeClient(baseURL);
  try {
    // The operation runs on this client's database connection, so the asker has to be signed in on
    // it first.
    await client.signIn(asker.email);
    // Checking `done` makes a refused request fail here, and not later as a missing row on the
    // notifications tab.
    expect(await runFriendOperation(databaseArrays(client.database), 'send', asker.uid, receiver.uid)).toMatchObject({ done: true });
  } finally {
    await client.close();
  }
}

test('the login page offers every control to the keyboard, with a name', async ({ page }) => {
  await openApp(page);
  const findings: string[] = [];
  // The main block is on screen from the start. The other two are opened by their link in the main
  // block and closed again at the end of a round, because the next link is found in the main
  // block.
  for (const [mode, link] of [['main', ''], ['register', 'Crear cuenta'], ['forgotPassword', 'Olvidaste tu contraseña?']] as const) {
    if (link) await loginBlock(page, 'main').getByRole('button', { name: link }).click();
    await expect(loginBlock(page, mode)).toBeVisible();
    findings.push(...(await keyboardFindings(page, 'page-login')).map((f) => `${mode}: ${f}`));
    if (link) await loginBlock(page, mode).getByRole('button', { name: 'Close' }).click();
  }
  // Compared after the loop, so that a failure prints the findings of the three blocks at once.
  expect(findings).toEqual([]);

  // the links are pressed from the keyboard alone
  await loginBlock(page, 'main').getByRole('button', { name: 'Crear cuenta' }).focus();
  // A key press goes to whatever holds the focus, so `focus()` has to come directly before it.
  // Enter and Space are both tried, since a button must answer to either.
  await page.keyboard.press('Enter');
  await expect(loginBlock(page, 'register')).toBeVisible();
  await loginBlock(page, 'register').getByRole('button', { name: 'Close' }).click();
  await loginBlock(page, 'main').getByRole('button', { name: 'Olvidaste tu contraseña?' }).focus();
  await page.keyboard.press(' ');
  await loginBlock(page, 'forgotPassword').getByRole('button', { name: 'Back To Log in' }).focus();
  await page.keyboard.press('Enter');
  await expect(loginBlock(page, 'main')).toBeVisible();
});

test('every page the tabs and the menu lead to names its buttons and lets the keyboard reach what a tap does', async ({ browser, baseURL }) => {
  // Creating the accounts and scanning this many pages one after another does not fit a usual test
  // time.
  test.setTimeout(240_000);
  const ana = await phoneUser(browser, baseURL!, 'Ana Teclado');
  // two friends (one of them at the party), a user asking Ana, one Ana asked, one she has not
  const [beto, carla, dani, erik] = await Promise.all(['Beto Teclado', 'Carla Teclado', 'Dani Teclado', 'Erik Teclado', 'Fabi Teclado'].map((name) => account(baseURL!, name)));
  // This client signs in as Ana, so the records below are written with her rights.
  const client = new NodeClient(baseURL!);
  const findings: string[] = [];
  const page = ana.page;
  try {
    await client.signIn(ana.email);
    const date = new Date().toString();
    // The time in base 36 keeps the ids of separate runs apart, and the first letter tells a
    // conversation from a group.
    const conversationId = `k${Date.now().toString(36)}`;
    const groupId = `g${Date.now().toString(36)}`;
    // no description, as a new account has: its empty line is nothing to press
    await client.patch(`accounts/${ana.uid}`, { description: '' });
    // The friends tab is later expected to hold exactly these two.
    for (const friend of [beto, carla]) await befriend(baseURL!, ana, friend);
    // One request goes in each direction, so the notifications tab has both a user asking Ana and
    // a user she has asked.
    await sendRequest(baseURL!, dani, ana);
    await sendRequest(baseURL!, ana, erik);
    // The same single message serves the conversation and the party. With `messagesRead: 1` in
    // both of Ana's entries, the read count equals the number of stored messages.
    const said = { date, sender: ana.uid, type: 'text', message: 'Hola' };
    await client.write(`conversations/${conversationId}`, { dateCreated: date, messages: [said], users: [ana.uid, beto.uid] });
    await client.patch(`accounts/${ana.uid}/conversations/${beto.uid}`, { conversationId, messagesRead: 1 });
    await client.write(`groups/${groupId}`, { name: 'Fiesta Teclado', img: 'assets/sample/photo-1.svg', dateCreated: date, members: [ana.uid, beto.uid], messages: [said] });
    // Membership is kept in two places, the `members` list of the group and this entry under the
    // account, and both are written.
    await client.write(`accounts/${ana.uid}/groups/${groupId}`, { messagesRead: 1 });

    /** Looks at the page element on top once the page has settled. */
    const scan = async (where: string, tag: string) => {
      await expect(shown(page, tag)).toBeVisible();
      // An element counts as visible while it is still sliding in, so a short pause follows before
      // the scan.
      await page.waitForTimeout(300);
      findings.push(...(await keyboardFindings(page, tag)).map((f) => `${where}: ${f}`));
    };
    // Takes a control and the tag of the page it leads to. The scan waits for that page, so a
    // control that opens nothing fails here.
    const open = async (where: string, control: Locator, tag: string) => {
      await control.click();
      await scan(where, tag);
    };
    // Waits until the tag is gone from the DOM, hidden copies included. Otherwise a later `shown`
    // for the same tag could pick the page that is still leaving.
    const leave = async (control: Locator, tag: string) => {
      await control.click();
      await expect(page.locator(tag)).toHaveCount(0);
    };
    // A role name matches as a substring unless `exact` is set, so a longer name containing "Back"
    // would match too.
    const back = (tag: string) => shown(page, tag).getByRole('button', { name: 'Back', exact: true });
    const tab = (name: string) => page.locator(`ion-tab-button[data-tab="${name}"]`).click();

    // The party arrives from the database after the page itself. Scanning earlier would pass over
    // its tile.
    await expect(shown(page, 'page-groups').locator('.party-strip > div')).toBeVisible();
    await scan('home tab', 'page-groups');
    await open('party details', shown(page, 'page-groups').locator('.party-strip > div'), 'page-group-info');
    await open('adding members', shown(page, 'page-group-info').locator('.invite'), 'page-add-members');
    // Pages are left in the reverse order of their opening: adding members first, then the party
    // details beneath it.
    await leave(back('page-add-members'), 'page-add-members');
    await leave(shown(page, 'page-group-info').locator('.back'), 'page-group-info');
    // what was only tappable is pressed from the keyboard: Space here, Enter on the menu's picture
    await page.getByTestId('glass').focus();
    await page.keyboard.press(' ');
    // `scan` is used without `open` because the key press has already opened the page.
    await scan('party tiles behind the glass', 'page-que');
    await open('party chat', shown(page, 'page-que').locator('.group').first(), 'page-group');
    await leave(back('page-group'), 'page-group');
    await leave(shown(page, 'page-que').locator('ion-back-button'), 'page-que');

    await tab('messages');
    // An array here demands exactly these rows in this order. The order matters below, where the
    // first row is opened as the user asking.
    await expect(shown(page, 'page-requests').locator('.request .name')).toHaveText(['Dani Teclado', 'Erik Teclado']);
    await scan('notifications tab', 'page-requests');
    await open('profile of a user asking', shown(page, 'page-requests').locator('.request').first(), 'page-user-info');
    await leave(shown(page, 'page-user-info').getByRole('button', { name: 'Back' }), 'page-user-info');
    await tab('pro');
    await scan('party tiles tab', 'page-progra');
    await tab('map');
    await scan('map tab', 'page-map');

    await tab('friends');
    const friends = () => shown(page, 'page-friends');
    await expect(friends().locator('.friend')).toHaveCount(2);
    await scan('friends tab', 'page-friends');
    await open('people search', friends().getByRole('button', { name: 'Search People' }), 'page-search-people');
    // The scan inside `open` may run before the people are listed. Waiting for Fabi, who is
    // neither a friend nor asked, and scanning again covers the rows as well.
    await expect(shown(page, 'page-search-people').locator('.person', { hasText: 'Fabi Teclado' })).toBeVisible();
    await scan('people search', 'page-search-people');
    await leave(back('page-search-people'), 'page-search-people');
    await open('profile of a friend', friends().locator('.friend').first(), 'page-user-info');
    await open('enlarged photo', shown(page, 'page-user-info').locator('.photo'), 'page-image-modal');
    // The enlarged photo lies over the profile and is closed by a tap on its content, so it has to
    // go before the profile's own Back button is used.
    await leave(page.locator('page-image-modal ion-content'), 'page-image-modal');
    await leave(shown(page, 'page-user-info').getByRole('button', { name: 'Back' }), 'page-user-info');
    await open('chat', friends().getByRole('button', { name: 'Send Message', exact: true }).first(), 'page-message');
    await leave(back('page-message'), 'page-message');

    await tab('menu');
    const menu = () => shown(page, 'page-menu');
    await expect(menu().locator('.picture')).toBeVisible();
    await scan('menu tab', 'page-menu');
    // Opens the profile by focus and Enter, without a pointer, so this step fails if the picture
    // stops being a real keyboard control.
    await menu().getByRole('button', { name: 'Mi perfil' }).focus();
    await page.keyboard.press('Enter');
    await scan('profile overview', 'page-info');
    await leave(shown(page, 'page-info').locator('ion-back-button'), 'page-info');
    await open('location map', menu().locator('ion-item', { hasText: 'Crear Fiestas' }), 'page-location-select');
    await open('party creation', shown(page, 'page-location-select').locator('ion-button', { hasText: 'Crear fiesta' }), 'page-new-group');
    await leave(back('page-new-group'), 'page-new-group');
    await leave(shown(page, 'page-location-select').locator('ion-back-button'), 'page-location-select');
    await menu().locator('ion-item', { hasText: 'Mensajes' }).click();
    // The list must show the conversation written above before the scan, or its row would not be
    // looked at. That is why `open` is not used for this page.
    await expect(shown(page, 'page-messages').locator('.conversation')).toHaveCount(1);
    await scan('conversation list', 'page-messages');
    await open('new message', shown(page, 'page-messages').getByRole('button', { name: 'New Message' }), 'page-new-message');
    await leave(back('page-new-message'), 'page-new-message');
    await leave(shown(page, 'page-messages').locator('ion-back-button'), 'page-messages');
    await open('about', menu().locator('ion-item', { hasText: 'Acerca de' }), 'page-agenda');
    await open('contact', shown(page, 'page-agenda').locator('ion-item', { hasText: 'contacto' }), 'page-add-services');
    await leave(shown(page, 'page-add-services').locator('ion-back-button'), 'page-add-services');
    await leave(shown(page, 'page-agenda').locator('ion-back-button'), 'page-agenda');
    await open('profile settings', menu().locator('ion-item', { hasText: 'Ajustes' }), 'page-home');
    await leave(shown(page, 'page-home').locator('ion-back-button'), 'page-home');
  } finally {
    // Runs after a failed step too, so neither the database connection nor the browser context
    // outlives the test.
    await client.close();
    await ana.context.close();
  }
  // Reached once the whole walk has succeeded. A page that does not open fails earlier, at its own
  // step.
  expect(findings).toEqual([]);
});

test.describe('catalogue pages', () => {
  test('every catalogue, venue and feed page names its buttons and lets the keyboard reach what a tap does', async ({ page }) => {
    test.setTimeout(120_000);
    await registerThroughUI(page);
    const findings: string[] = [];
    // Each row gives an address, the tag of the page it opens and a selector for content that
    // shows the data has arrived. For `detail1?itemId=bar-luna` the test waits for a gallery
    // thumbnail inside `page-club-detail1` before it scans.
    for (const [address, tag, loaded] of [
      ['map', 'page-museos-map', 'swiper-slide'],
      ['map-sub-detail?mapId=luna', 'page-museos-map-sub-detail', '.amenities-card li'],
      ['map-marker', 'page-museos-map-marker', '.leaflet-marker-icon'],
      ['map-detail?mapId=luna', 'page-museos-map-detail', '.leaflet-marker-icon'],
      ['club', 'page-club', '.card'],
      ['category1', 'page-club-category1', '.card'],
      ['list1?categoryId=7', 'page-club-list1', 'swiper-slide'],
      ['detail1?itemId=bar-luna', 'page-club-detail1', '.gallery-card .thumbnail'],
      ['list-map1?categoryId=7', 'page-club-list-map1', '.leaflet-marker-icon'],
      ['events', 'page-events', '.card'],
      ['category2', 'page-app2-category2', '.card'],
      ['list2?categoryId=2', 'page-app2-list2', '.card'],
      ['detail2?itemId=dj-set', 'page-app2-detail2', '.description p'],
      ['timeline', 'page-timeline', '.post'],
    ] as const) {
      await openAddress(page, address);
      // The content only has to exist, because a slide or a marker may lie outside the visible
      // part. Searching within the top modal keeps pages opened earlier in the loop from matching.
      await expect(topModal(page).locator(tag).locator(loaded).first()).toBeAttached();
      // The scan waits for the loading indicator to go, so that it looks at the page as the user
      // gets it.
      await expectNoIndicator(page);
      findings.push(...(await keyboardFindings(page, tag)).map((f) => `${address}: ${f}`));
    }
    expect(findings).toEqual([]);
  });
});
