/*
 * Drives friend requests through the interface with two users, each signed in on a phone with its
 * own browser context. The tests act on one phone and watch the other, so a check on the second
 * shows that the change arrived live. Stored records are read or written through a separate Node
 * client that signs in for a single call. Each test makes its own pair of users and closes both
 * contexts in a finally block.
 */
import { expect, test, type Page } from '@playwright/test';
import { phoneUser, type PhoneUser } from './phone';
import { NodeClient, alertWithTitle, databaseSwitch, expectNoIndicator, expectTabs } from './support';

function tab(page: Page, name: string) {
  return page.locator(`page-tabs ion-tab-button[tab="${name}"]`);
}

/** The badge of the friends and map tabs, which count pending requests. */
async function expectRequestBadges(page: Page, count: number | null): Promise<void> {
  // Both tabs must agree. A null count means that the badge element is gone, not that it is empty
  // or reads 0.
  for (const name of ['friends', 'map']) {
    const badge = tab(page, name).locator('ion-badge');
    if (count === null) await expect(badge).toHaveCount(0);
    else await expect(badge).toHaveText(String(count));
  }
}

/** Opens people search from the friends tab and narrows it to one user's row. */
async function searchFor(page: Page, other: PhoneUser) {
  await tab(page, 'friends').click();
  await page.locator('page-friends ion-button.search-people').click();
  const search = page.locator('page-search-people');
  // "Ana k3x9q2mw" is typed as "a k3x9q2mw", which keeps the whole random part. A name with markup
  // is normally cut after its tag, so the tag is not typed.
  await search.locator('ion-searchbar input').fill(other.name.slice(-10));
  // Other users can match the typed text, so the row is picked by uid. The returned locator looks
  // the row up anew at each use, so callers can keep it while its button changes.
  const row = search.locator(`ion-item.person[data-user="${other.uid}"]`);
  await expect(row).toBeVisible();
  return row;
}

/** Answers the alert titled `title` with `button`, then acknowledges the success alert if one is named. */
async function answer(page: Page, title: string, button: string, success?: string): Promise<void> {
  const alert = alertWithTitle(page, title);
  await expect(alert).toBeVisible();
  // Without exact, a role name matches any part of a label: "Accept" would also find "Accept
  // Request". Callers must pass the whole label.
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
  if (success) {
    const done = alertWithTitle(page, success);
    await expect(done).toBeVisible();
    await expectNoIndicator(page);
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(done).toHaveCount(0);
  }
  await expectNoIndicator(page);
}

/**
 * Runs act on a client of its own, away from the phone's page. The await in the return matters:
 * without it the finally block would close the client while act was still running. The client is
 * closed on failure too.
 */
async function asUser<T>(baseURL: string, who: PhoneUser, act: (client: NodeClient) => Promise<T>): Promise<T> {
  const client = new NodeClient(baseURL);
  try {
    await client.signIn(who.email);
    return await act(client);
  } finally {
    await client.close();
  }
}

const stored = (baseURL: string, who: PhoneUser, path: string) => asUser(baseURL, who, (client) => client.read(path));

/**
 * A random number in base 36 reads like 0.k3x9q2mwab; the slice drops "0." and keeps up to eight
 * characters, here k3x9q2mw. Names differ by chance, not by guarantee.
 */
const unique = () => Math.random().toString(36).slice(2, 10);

test.describe('friend requests between two phones', () => {
  // two phones signing in and several round trips each
  test.describe.configure({ timeout: 120_000 });
  // Ana sends three requests in turn: the first is withdrawn, the second rejected, the third
  // accepted. Each round starts from the state the one before left, so their order matters.
  test('find and request, withdraw, reject, accept: both sides follow live', async ({ browser, baseURL }) => {
    const ana = await phoneUser(browser, baseURL!, `Ana ${unique()}`);
    const bea = await phoneUser(browser, baseURL!, `Bea ${unique()}`);
    try {
      // no friends yet
      await tab(ana.page, 'friends').click();
      await expect(ana.page.locator('page-friends')).toContainText('Uh-oh! You have not added any friends right now.');
      await expect(ana.page.locator('page-friends ion-searchbar')).toHaveCount(0);

      const row = await searchFor(ana.page, bea);
      await expect(row).toContainText(bea.name);
      // a tap on the button is not a tap on the row
      await row.locator('.status.send').click();
      await answer(ana.page, 'Send Friend Request', 'Send', 'Friend Request Sent!');
      await expect(ana.page.locator('page-user-info')).toHaveCount(0);
      await expect(row.locator('.status.cancel')).toBeVisible();

      await expectRequestBadges(bea.page, 1);
      // the tab lists the requests of the signed-in user, whatever the record's userId says
      await asUser(baseURL!, bea, (client) => client.write(`accounts/${bea.uid}/userId`, null));
      await tab(bea.page, 'messages').click();
      // Serves all three rounds: the locator is resolved at each check, so it finds the row again
      // after it has vanished and come back.
      const received = bea.page.locator(`page-requests .received ion-item[data-user="${ana.uid}"]`);
      await expect(received).toContainText(`${ana.name} has sent you a friend request.`);
      // withdraw, from the notifications tab
      await ana.page.locator('page-search-people ion-button.back').click();
      await tab(ana.page, 'messages').click();
      const sent = ana.page.locator(`page-requests .sent ion-item[data-user="${bea.uid}"]`);
      await expect(sent).toContainText(`${bea.name} friend request sent.`);
      await sent.locator('ion-button.cancel').click();
      await answer(ana.page, 'Friend Request Pending', 'Delete', 'Friend Request Deleted!');
      await expect(sent).toHaveCount(0);
      await expect(received).toHaveCount(0);
      await expectRequestBadges(bea.page, null);

      // send again; reject
      const again = await searchFor(ana.page, bea);
      await again.locator('.status.send').click();
      await answer(ana.page, 'Send Friend Request', 'Send', 'Friend Request Sent!');
      await expect(received).toBeVisible();
      await received.locator('ion-button.accept').click();
      await answer(bea.page, 'Confirm Friend Request', 'Reject Request');
      await expect(received).toHaveCount(0);
      await expect(again.locator('.status.send')).toBeVisible();
      await expectRequestBadges(bea.page, null);
      // Neither the withdrawn nor the rejected request may leave anything in the sender's record;
      // null stands for a path with no data.
      expect(await stored(baseURL!, ana, `requests/${ana.uid}`)).toBeNull();

      // send again; accept
      await again.locator('.status.send').click();
      await answer(ana.page, 'Send Friend Request', 'Send', 'Friend Request Sent!');
      await expectRequestBadges(bea.page, 1);
      await received.locator('ion-button.accept').click();
      await answer(bea.page, 'Confirm Friend Request', 'Accept Request');
      await expect(received).toHaveCount(0);
      await expectRequestBadges(bea.page, null);
      // the new friend leaves people search on the sender's phone
      await expect(again).toHaveCount(0);

      await tab(bea.page, 'friends').click();
      await expect(bea.page.locator('page-friends ion-item.friend')).toHaveText([ana.name]);
      await ana.page.locator('page-search-people ion-button.back').click();
      await expect(ana.page.locator('page-friends ion-item.friend')).toHaveText([bea.name]);
      expect(await stored(baseURL!, ana, `accounts/${ana.uid}/friends`)).toEqual([bea.uid]);
      expect(await stored(baseURL!, ana, `accounts/${bea.uid}/friends`)).toEqual([ana.uid]);
      expect(await stored(baseURL!, ana, `requests/${bea.uid}`)).toBeNull();

      // the row's chat button opens the chat, not the profile; Back returns to the tab
      await ana.page.locator('page-friends ion-item.friend ion-button.message').click();
      await expect(ana.page.locator('page-message ion-title')).toHaveText(bea.name);
      await expect(ana.page.locator('page-user-info')).toHaveCount(0);
      await ana.page.locator('page-message ion-header ion-button', { hasText: 'Back' }).click();
      await expect(ana.page.locator('page-message')).toHaveCount(0);

      // the friend row opens the profile, which offers the chat and no request
      await ana.page.locator('page-friends ion-item.friend').click();
      const profile = ana.page.locator('page-user-info');
      await expect(profile.locator('.send-message')).toBeVisible();
      await expect(profile).toContainText(`About ${bea.name}`);
      await expect(profile.locator('.follow')).toHaveCount(0);
      await expect(profile).toContainText('Uh-oh! You are not party of any party yet.');
      // its photo opens enlarged over the whole screen, and a tap closes it
      await profile.locator('profile-header img.photo').click();
      const viewer = ana.page.locator('ion-modal.image-modal page-image-modal');
      await expect(viewer.locator('img')).toBeVisible();
      await viewer.locator('img').click();
      await expect(viewer).toHaveCount(0);
    } finally {
      await ana.context.close();
      await bea.context.close();
    }
  });

  // Requests cross, so each user is both sender and receiver. One accept settles only the
  // direction it answers; the other stays stored although the two are already friends.
  test('requests sent to each other at once, then one accept', async ({ browser, baseURL }) => {
    const ana = await phoneUser(browser, baseURL!, `Ana ${unique()}`);
    const bea = await phoneUser(browser, baseURL!, `Bea ${unique()}`);
    try {
      // Both rows are found and both confirmations opened before either request is sent. Otherwise
      // the first request could arrive and change the second row before its send button was
      // tapped.
      const anaRow = await searchFor(ana.page, bea);
      const beaRow = await searchFor(bea.page, ana);
      await anaRow.locator('.status.send').click();
      await beaRow.locator('.status.send').click();
      const anaSend = alertWithTitle(ana.page, 'Send Friend Request').getByRole('button', { name: 'Send', exact: true });
      const beaSend = alertWithTitle(bea.page, 'Send Friend Request').getByRole('button', { name: 'Send', exact: true });
      // The two taps go out together. The answer helper would finish one phone before starting the
      // other, so the success alerts are closed by hand below.
      await Promise.all([anaSend.click(), beaSend.click()]);
      for (const user of [ana, bea]) {
        const done = alertWithTitle(user.page, 'Friend Request Sent!');
        await expect(done).toBeVisible();
        await done.getByRole('button', { name: 'OK' }).click();
      }
      // a user in both lists shows the withdraw button
      await expect(anaRow.locator('.status.cancel')).toBeVisible();
      await expect(beaRow.locator('.status.cancel')).toBeVisible();

      // the profile shows both directions and no "follow"
      await beaRow.click();
      const profile = bea.page.locator('page-user-info');
      await expect(profile.locator('.received')).toContainText('seguir.');
      await expect(profile.locator('.sent')).toContainText('Friend request sent.');
      await expect(profile.locator('.follow')).toHaveCount(0);
      await expect(profile.locator('.send-message')).toHaveCount(0);

      await profile.locator('.received ion-button.accept').click();
      await answer(bea.page, 'Confirm Friend Request', 'Accept');
      await expect(profile.locator('.send-message')).toBeVisible();
      await expect(profile.locator('.received')).toHaveCount(0);
      // the own request to the other user stays pending
      await expect(profile.locator('.sent')).toBeVisible();

      expect(await stored(baseURL!, ana, `accounts/${ana.uid}/friends`)).toEqual([bea.uid]);
      expect(await stored(baseURL!, ana, `accounts/${bea.uid}/friends`)).toEqual([ana.uid]);
      // Before the accept, each record held both lists. Bea's accept took her out of Ana's
      // requestsSent and Ana out of Bea's friendRequests. Bea's own request remains: Ana in Bea's
      // requestsSent, Bea in Ana's friendRequests.
      expect(await stored(baseURL!, ana, `requests/${bea.uid}`)).toEqual({ requestsSent: [ana.uid] });
      expect(await stored(baseURL!, ana, `requests/${ana.uid}`)).toEqual({ friendRequests: [bea.uid] });

      // the remaining direction is a friend's, so neither notifications tab lists it
      await bea.page.locator('page-user-info ion-button.back').click();
      for (const user of [ana, bea]) {
        await user.page.locator('page-search-people ion-button.back').click();
        await tab(user.page, 'messages').click();
        // The heading is awaited first to prove that the tab has been drawn; a count of zero would
        // also pass on a page that is not there yet.
        await expect(user.page.locator('page-requests h1')).toHaveText('Notificaciones');
        await expect(user.page.locator('page-requests ion-item')).toHaveCount(0);
      }
    } finally {
      await ana.context.close();
      await bea.context.close();
    }
  });

  test('a request sent without a connection frees the app at the wait limit and lands once the connection returns', async ({ browser, baseURL }) => {
    const ana = await phoneUser(browser, baseURL!, `Ana ${unique()}`);
    const bea = await phoneUser(browser, baseURL!, `Bea ${unique()}`);
    try {
      // The clock and the connection switch are both set up before the reload, so the app starts
      // anew under them. Time runs on normally until the test moves it.
      await ana.page.clock.install();
      const connection = await databaseSwitch(ana.page);
      await ana.page.reload();
      await expectTabs(ana.page);
      const row = await searchFor(ana.page, bea);
      connection.drop();
      await row.locator('.status.send').click();
      // Tapped directly, since the answer helper would wait for the indicator to go, and here it
      // has to be seen while the request hangs.
      await alertWithTitle(ana.page, 'Send Friend Request').getByRole('button', { name: 'Send', exact: true }).click();
      await expect(ana.page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(1);
      // Jumps 31 seconds ahead without waiting for them, so a limit of up to that length has run
      // out. The indicator is checked first, to be sure that the wait has begun.
      await ana.page.clock.fastForward('00:31');
      const told = alertWithTitle(ana.page, 'No Connection!');
      await expect(told).toBeVisible();
      await expectNoIndicator(ana.page);
      await told.getByRole('button', { name: 'OK' }).click();
      // the app is usable again
      await ana.page.locator('page-search-people ion-button.back').click();
      await expect(ana.page.locator('page-search-people')).toHaveCount(0);
      connection.restore();
      // Nobody taps send again, so the pending request must go out by itself. The poll reads
      // through a Node client, not Ana's page, and allows 40 real seconds for it.
      await expect.poll(() => stored(baseURL!, ana, `requests/${ana.uid}`), { timeout: 40_000 }).toEqual({ requestsSent: [bea.uid] });
      await expectRequestBadges(bea.page, 1);
    } finally {
      await ana.context.close();
      await bea.context.close();
    }
  });

  test('a name with markup shows as text in the confirmations and runs nothing', async ({ browser, baseURL }) => {
    // If the name were inserted as HTML, the image would fail to load and its handler would open a
    // browser dialog, which is the sign this test listens for.
    const markup = `<img src=x onerror=alert(1)>Eve${unique()}`;
    const ana = await phoneUser(browser, baseURL!, `Ana ${unique()}`);
    const eve = await phoneUser(browser, baseURL!, markup);
    const dialogs: string[] = [];
    // Once a listener is set, Playwright no longer dismisses dialogs itself, and an open one would
    // block the page, so each is dismissed here.
    ana.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    try {
      const row = await searchFor(ana.page, eve);
      await row.locator('.status.send').click();
      const alert = alertWithTitle(ana.page, 'Send Friend Request');
      await expect(alert.locator('.alert-message b')).toHaveText(markup);
      await expect(alert.locator('.alert-message')).toHaveText(`Do you want to send friend request to ${markup}?`);
      await expect(alert.locator('img')).toHaveCount(0);
      await answer(ana.page, 'Send Friend Request', 'Send', 'Friend Request Sent!');

      await row.locator('.status.cancel').click();
      const pending = alertWithTitle(ana.page, 'Friend Request Pending');
      await expect(pending.locator('.alert-message b')).toHaveText(markup);
      await answer(ana.page, 'Friend Request Pending', 'Cancel');
      await expect(row.locator('.status.cancel')).toBeVisible();
      // Checked last so that it covers both confirmations; one run of the handler would have left
      // "1" in the list.
      expect(dialogs).toEqual([]);
    } finally {
      await ana.context.close();
      await eve.context.close();
    }
  });
});
