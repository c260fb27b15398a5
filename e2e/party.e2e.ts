/*
 * Plays a party's life with three phone users, and in a second test its creation while the
 * database connection is down. A Node client signed in as Ana reads the database beside the pages,
 * so the steps can compare what is shown with what is stored. The steps of the first test share
 * `key`, `partyPhoto` and `photoMessage`, and they continue on pages that earlier steps left open,
 * so they cannot be reordered or run alone. The second test puts the page's clock and connection
 * under its control before it opens the form.
 */
import { expect, test, type Page } from '@playwright/test';
import { NodeClient, alertWithTitle, befriend, databaseSwitch, expectNoIndicator, expectTabs, openApp } from './support';
import { phoneUser } from './phone';
import { pictureFile } from './pictures';

test.use({ actionTimeout: 15_000 });

async function choosePicture(page: Page, title: string, n: number): Promise<void> {
  const prompt = alertWithTitle(page, title);
  // The wait for the file chooser has to start before the click that opens it, or the event could
  // be missed. `n` selects the picture, so the party photo and the chat photo can be different
  // files.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), prompt.getByRole('button', { name: 'Choose from Gallery' }).click()]);
  await chooser.setFiles(pictureFile(n));
}

/**
 * Chat pages that are covered or leaving may still be in the DOM, so the last one not hidden is
 * taken.
 */
const chat = (page: Page) => page.locator('page-group:not(.ion-page-hidden)').last();
/**
 * Notices such as "This group has been created." are rows of their own kind, which keeps them
 * apart from what users write.
 */
const systemRows = (page: Page) => chat(page).locator('.row.system .text');

/** Saves a prompt's single input. */
async function answerPrompt(page: Page, title: string, value: string): Promise<void> {
  const prompt = alertWithTitle(page, title);
  // `fill` replaces the text already there, so an empty value clears the name.
  await prompt.locator('input').fill(value);
  await prompt.getByRole('button', { name: 'Save' }).click();
  // Expects the success alert, so this helper suits changes that are accepted. The refused rename
  // below is played by hand because it ends with another alert.
  const done = alertWithTitle(page, 'Group Updated!');
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'OK' }).click();
  await expectNoIndicator(page);
}

test('a party from creation with a photo and a friend, through its chat, changes and invitations, to its deletion', async ({ browser, baseURL }) => {
  test.setTimeout(240_000);
  const ana = await phoneUser(browser, baseURL!, 'Ana');
  const luis = await phoneUser(browser, baseURL!, 'Luis');
  const eva = await phoneUser(browser, baseURL!, 'Eva');
  // Luis and Eva are each friends with Ana, which is what lets her pick them from her lists later.
  await befriend(baseURL!, luis, ana);
  await befriend(baseURL!, eva, ana);
  const reader = new NodeClient(baseURL!);
  await reader.signIn(ana.email);
  // These three are filled by the early steps and used up to the deletion, so they live outside
  // the steps.
  let key = '';
  let partyPhoto = '';
  let photoMessage = '';

  try {
    await test.step('Ana creates the party with a photo and Luis invited; a double tap on Done makes one party', async () => {
      const page = ana.page;
      await page.locator('ion-tab-button[data-tab="menu"]').click();
      await page.locator('page-menu ion-item', { hasText: 'Crear Fiestas' }).click();
      await page.locator('page-location-select ion-button', { hasText: 'Crear fiesta' }).click();
      const form = page.locator('page-new-group');
      // Ana counts as invited herself, so the form starts at 1 and shows 2 once Luis is chosen.
      await expect(form.locator('.invited .count')).toHaveText('invitados(1)');
      await form.locator('.photo').click();
      await choosePicture(page, 'Set Group Photo', 1);
      // `%2F` is the encoded slash of the file's path. The photo already has its address before
      // the party exists, and the stored party must carry that same address.
      await expect(form.locator('.photo img')).toHaveAttribute('src', /images%2F/);
      partyPhoto = (await form.locator('.photo img').getAttribute('src'))!;
      await form.locator('ion-input[formcontrolname="name"] input').fill('Fiesta Uno');
      await form.locator('ion-textarea[formcontrolname="description"] textarea').fill('Traer hielo');
      await form.locator('ion-textarea[formcontrolname="ubicacion"] textarea').fill('Calle 5');
      await form.locator('.pick-date').click();
      // The calendar also draws the months beside the shown one, and scrolling a day into view can
      // move the months under the pointer; the 15th of this month is tapped where it stands.
      const picker = page.locator('ion-modal.picker ion-datetime.datetime-ready');
      const today = new Date();
      // `getMonth()` counts from 0 and `data-month` from 1, so March is 2 + 1 = 3. The padding
      // days belong to neighbouring months and are excluded. A dispatched click needs no scrolling
      // and no pointer position, and a 15th exists in each month.
      await picker.locator(`.calendar-day[data-day="15"][data-month="${today.getMonth() + 1}"][data-year="${today.getFullYear()}"]:not(.calendar-day-padding)`).dispatchEvent('click');
      await picker.getByRole('button', { name: 'Done' }).click();
      // Checks the format with a fixed day, for example "Mar 15, 2024", so the test does not
      // depend on the month it runs in.
      await expect(form.locator('.pick-date .value')).toHaveText(/^[A-Z][a-z]{2} 15, \d{4}\s*$/);
      await form.locator(`.friend[data-uid="${luis.uid}"]`).click();
      await expect(form.locator('.invited .count')).toHaveText('invitados(2)');
      // A refused creation (a name longer than the back end takes) hides the indicator and keeps the form.
      await form.locator('ion-input[formcontrolname="name"] input').fill('x'.repeat(1001));
      await form.locator('ion-toolbar ion-button', { hasText: 'Done' }).click();
      await expectNoIndicator(page);
      await expect(form).toBeVisible();
      // Nothing is left of the refused attempt, so the single entry counted below belongs to the
      // double tap alone.
      expect(await reader.read(`accounts/${ana.uid}/groups`)).toBeNull();
      await expect(form.locator('ion-textarea[formcontrolname="ubicacion"] textarea')).toHaveValue('Calle 5');
      await expect(form.locator('.invited .count')).toHaveText('invitados(2)');
      await form.locator('ion-input[formcontrolname="name"] input').fill('Fiesta Uno');
      // The two taps arrive faster than the back end can answer. The entry count below shows that
      // the second one created nothing.
      await form.locator('ion-toolbar ion-button', { hasText: 'Done' }).dblclick();
      await expect(chat(page).locator('ion-title')).toHaveText('Fiesta Uno');
      await expect(systemRows(page)).toHaveText(['This group has been created.']);

      const index = (await reader.read(`accounts/${ana.uid}/groups`)) as Record<string, { messagesRead: number }>;
      expect(Object.keys(index)).toHaveLength(1);
      key = Object.keys(index)[0];
      // The creation notice is the first message and counts as read for its creator, hence 1.
      expect(index[key]).toEqual({ messagesRead: 1 });
      const party = (await reader.read(`groups/${key}`)) as Record<string, unknown>;
      expect(party).toMatchObject({ img: partyPhoto, members: [ana.uid, luis.uid], name: 'Fiesta Uno', description: 'Traer hielo', ubicacion: 'Calle 5', hrs: '' });
      // The date is stored as year, month and day without a time, ending in the day tapped in the
      // calendar.
      expect(party['date']).toMatch(/^\d{4}-\d{2}-15$/);
    });

    await test.step("Luis's party card and tile turn bold, the tile with the badge 1", async () => {
      await expect(luis.page.locator('page-groups .party-strip .group', { hasText: 'Fiesta Uno' })).toHaveClass(/\bbold\b/);
      await luis.page.locator('ion-tab-button[data-tab="pro"]').click();
      const tile = luis.page.locator(`page-progra .group[data-group="${key}"]`);
      await expect(tile).toHaveClass(/\bbold\b/);
      // Luis has not opened the party yet, so the creation notice is his one unread message.
      await expect(tile.locator('.unread')).toHaveText('1');
      // Luis's chat stays open from here on, because the following steps watch it for live
      // changes.
      await tile.click();
      await expect(systemRows(luis.page)).toHaveText(['This group has been created.']);
    });

    await test.step('both chat at the same moment, and a photo goes across', async () => {
      await chat(ana.page).locator('ion-input.message input').fill('hola Luis');
      await chat(luis.page).locator('ion-input.message input').fill('hola Ana');
      // Both sends start together, so a send that wrote back an outdated message list would lose
      // the other user's text.
      await Promise.all([chat(ana.page).locator('ion-button.send').click(), chat(luis.page).locator('ion-button.send').click()]);
      for (const page of [ana.page, luis.page]) {
        // Either message may arrive first, so the texts are sorted before they are compared.
        await expect.poll(async () => (await chat(page).locator('.row:not(.system) .text').allTextContents()).sort()).toEqual(['hola Ana', 'hola Luis']);
      }
      const messages = (await reader.read(`groups/${key}/messages`)) as { message?: string; sender: string }[];
      // `slice(1)` drops the creation notice. What remains in the database must be both texts,
      // whichever came first.
      expect(messages.map((m) => m.message).slice(1).sort()).toEqual(['hola Ana', 'hola Luis']);

      await chat(luis.page).locator('ion-button.camera').click();
      await choosePicture(luis.page, 'Send Photo Message', 2);
      // The file lies under a path containing the party's key. Ana's page is the one checked, so
      // the photo has really gone from one user to the other.
      await expect(chat(ana.page).locator('.row.partner img.photo')).toHaveAttribute('src', new RegExp(`images%2F${key}%2F`));
      photoMessage = (await chat(ana.page).locator('.row.partner img.photo').getAttribute('src'))!;
      // Proves that the file can be fetched now, which gives the 404 after the deletion its
      // meaning.
      expect((await fetch(photoMessage)).status).toBe(200);
    });

    await test.step("Ana renames and describes the party; Luis's chat shows the notices live", async () => {
      // Ana's details page stays open from here until she deletes the party, and the later steps
      // pick it up again.
      await chat(ana.page).locator('ion-title').click();
      const details = ana.page.locator('page-group-info');
      await details.locator('.name').click();
      await answerPrompt(ana.page, 'Change Group Name', 'Fiesta Dos');
      // Luis does nothing here; his open chat has to take over the new title by itself.
      await expect(chat(luis.page).locator('ion-title')).toHaveText('Fiesta Dos');
      // A name the back end refuses: "Update Group Failed!", no indicator left, nothing stored.
      await details.locator('.name').click();
      const prompt = alertWithTitle(ana.page, 'Change Group Name');
      await prompt.locator('input').fill('x'.repeat(1001));
      await prompt.getByRole('button', { name: 'Save' }).click();
      const failed = alertWithTitle(ana.page, 'Update Group Failed!');
      await expect(failed).toBeVisible();
      await failed.getByRole('button', { name: 'OK' }).click();
      await expectNoIndicator(ana.page);
      await expect(details.locator('.name')).toHaveText('Fiesta Dos');
      // The page and the database must both still hold the last accepted name.
      expect(await reader.read(`groups/${key}/name`)).toBe('Fiesta Dos');
      await details.locator('.description').click();
      await answerPrompt(ana.page, 'Change Group Description', 'Traer hielo y vasos');
      // The exact list shows that the refused rename left no notice behind.
      await expect(systemRows(luis.page)).toHaveText([
        'This group has been created.',
        'Ana has changed the group name to: Fiesta Dos.',
        'Ana has changed the group description.',
      ]);
      await expect(details.locator('.description .value')).toHaveText('Traer hielo y vasos');
      // An emptied name leaves a heading that can still be tapped for the next rename.
      await details.locator('.name').click();
      await answerPrompt(ana.page, 'Change Group Name', '');
      await expect(details.locator('.name')).toHaveText('');
      // An empty heading could collapse to no height and leave nothing to tap, so its height is
      // measured before the next rename.
      expect((await details.locator('.name').boundingBox())!.height).toBeGreaterThan(10);
      await details.locator('.name').click();
      // The name is set back because the step with the stale page looks for "Fiesta Dos".
      await answerPrompt(ana.page, 'Change Group Name', 'Fiesta Dos');
      await expect(chat(luis.page).locator('ion-title')).toHaveText('Fiesta Dos');
    });

    await test.step('Ana invites Eva, whose tile counts every message unread', async () => {
      const details = ana.page.locator('page-group-info');
      await details.locator('ion-item.invite').click();
      const add = ana.page.locator('page-add-members');
      // Luis is already a member, so of Ana's two friends just Eva is offered.
      await expect(add.locator('.candidate')).toHaveCount(1);
      await add.locator(`.candidate[data-uid="${eva.uid}"]`).click();
      // a double tap asks once
      await add.locator('ion-button.done').dblclick();
      const confirm = alertWithTitle(ana.page, 'Add Members');
      await expect(confirm).toBeVisible();
      // Counts the alerts of any title, so a second prompt from the double tap would be noticed.
      await expect(ana.page.locator('ion-alert')).toHaveCount(1);
      await expect(confirm.locator('.alert-message b')).toHaveText('Eva');
      await confirm.getByRole('button', { name: 'Add' }).click();
      await expect(add).toHaveCount(0);
      await expect(details.locator('.member')).toHaveCount(3);
      await expect(systemRows(luis.page).last()).toHaveText('Ana has added Eva to the group.');
      // A new member starts at 0 read messages, so the whole history before the invitation counts
      // as unread.
      expect(await reader.read(`accounts/${eva.uid}/groups/${key}`)).toEqual({ messagesRead: 0 });
      // The expected badge is taken from the stored list, so it stays right when earlier steps add
      // or lose messages.
      const count = ((await reader.read(`groups/${key}/messages`)) as unknown[]).length;
      await eva.page.locator('ion-tab-button[data-tab="pro"]').click();
      const tile = eva.page.locator(`page-progra .group[data-group="${key}"]`);
      await expect(tile.locator('.unread')).toHaveText(String(count));
      // Reading the chat and leaving it by Back marks every message read.
      await tile.click();
      await expect(systemRows(eva.page).last()).toHaveText('Ana has added Eva to the group.');
      await chat(eva.page).locator('ion-button.back').click();
      await expect(tile.locator('.unread')).toHaveCount(0);
      await expect(tile).not.toHaveClass(/\bbold\b/);
      // Leaving by Back has written the number of stored messages as Eva's read count, which is
      // why the badge and the bold style are gone.
      expect(await reader.read(`accounts/${eva.uid}/groups/${key}`)).toEqual({ messagesRead: count });
    });

    await test.step('Luis and Eva leave; then Ana alone may delete', async () => {
      // Eva left her chat in the previous step and opens it again, while Luis's is still open. The
      // loop needs both users on the chat page.
      await eva.page.locator(`page-progra .group[data-group="${key}"]`).click();
      for (const page of [luis.page, eva.page]) {
        await chat(page).locator('ion-button.more').click();
        const details = page.locator('page-group-info');
        // While the party has other members, the details page offers leaving and no deletion.
        await expect(details.locator('ion-item.delete')).toHaveCount(0);
        await details.locator('ion-item.leave').click();
        await alertWithTitle(page, 'Confirm Leave').getByRole('button', { name: 'Leave' }).click();
        // Leaving closes the details and the chat beneath them, so the user ends on the tabs.
        await expect(page.locator('page-group-info')).toHaveCount(0);
        await expect(page.locator('page-group')).toHaveCount(0);
        await expectTabs(page);
      }
      expect(await reader.read(`groups/${key}/members`)).toEqual([ana.uid]);
      expect(await reader.read(`accounts/${luis.uid}/groups/${key}`)).toBeNull();
      expect(await reader.read(`accounts/${eva.uid}/groups/${key}`)).toBeNull();
      const notices = ((await reader.read(`groups/${key}/messages`)) as { message?: string }[]).map((m) => m.message);
      // The loop lets Luis finish before Eva starts, so the order of the two notices is fixed.
      expect(notices.slice(-2)).toEqual(['Luis has left this group.', 'Eva has left this group.']);
      // Ana's details page has been open all along and has to swap Leave for Delete by itself once
      // she is the last member.
      await expect(ana.page.locator('page-group-info ion-item.delete')).toBeVisible();
      await expect(ana.page.locator('page-group-info ion-item.leave')).toHaveCount(0);
    });

    await test.step('Ana deletes it: records and files go, and a stale chat page cannot bring it back', async () => {
      // A second page in Ana's own browser context shares her sign-in, so it reaches the tabs
      // without a login. Its chat must be open before the deletion to become stale.
      const stale = await ana.page.context().newPage();
      await openApp(stale);
      await expectTabs(stale);
      await stale.locator('ion-tab-button[data-tab="pro"]').click();
      await stale.locator(`page-progra .group[data-group="${key}"]`).click();
      await expect(chat(stale).locator('ion-title')).toHaveText('Fiesta Dos');

      // a double tap asks once
      await ana.page.locator('page-group-info ion-item.delete').dblclick();
      await expect(alertWithTitle(ana.page, 'Confirm Delete')).toBeVisible();
      await expect(ana.page.locator('ion-alert')).toHaveCount(1);
      await alertWithTitle(ana.page, 'Confirm Delete').getByRole('button', { name: 'Delete' }).click();
      await expect(ana.page.locator('page-group-info')).toHaveCount(0);
      await expect(ana.page.locator('ion-alert')).toHaveCount(0);
      await expect(ana.page.locator('page-group')).toHaveCount(0);
      // Polled because the page may close before the record and the files are gone.
      await expect.poll(() => reader.read(`groups/${key}`)).toBeNull();
      expect(await reader.read(`accounts/${ana.uid}/groups/${key}`)).toBeNull();
      // The files are checked besides the records, since a deleted party could otherwise leave its
      // photos behind.
      await expect.poll(async () => (await fetch(partyPhoto)).status).toBe(404);
      await expect.poll(async () => (await fetch(photoMessage)).status).toBe(404);

      // The stale page's send and its read marker on leaving find no party and write nothing.
      await chat(stale).locator('ion-input.message input').fill('still here?');
      await chat(stale).locator('ion-button.send').click();
      // The emptied input shows that the tap on send was handled. Without this wait the database
      // check below could pass before anything was attempted.
      await expect(chat(stale).locator('ion-input.message input')).toHaveValue('');
      await chat(stale).locator('ion-button.back').click();
      await expectTabs(stale);
      await stale.locator('ion-tab-button[data-tab="pro"]').click();
      await expect(stale.locator('page-progra .empty')).toHaveText('Uh-oh! You are not party of any party yet.');
      // Read a second time, because the send and the read marker of the stale page came after the
      // first check. Either could have created part of the records anew.
      expect(await reader.read(`groups/${key}`)).toBeNull();
      expect(await reader.read(`accounts/${ana.uid}/groups/${key}`)).toBeNull();
    });
  } finally {
    await reader.close();
  }
});

test('a party created without a connection keeps the indicator until the back end confirms; neither a retry nor Back loses it', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const ana = await phoneUser(browser, baseURL!, 'Ana Offline');
  const page = ana.page;
  const reader = new NodeClient(baseURL!);
  await reader.signIn(ana.email);
  // The clock and the switch are set up before the reload, so the app starts with both in place.
  // Its timers can then be moved forward and its connection dropped.
  await page.clock.install();
  const connection = await databaseSwitch(page);
  await page.reload();
  await expectTabs(page);
  const form = page.locator('page-new-group');
  const indicator = page.locator('ion-loading:not(.overlay-hidden)');
  // A user without parties has no `groups` record and the read gives null, which becomes an empty
  // list.
  const partiesOf = async () => Object.keys(((await reader.read(`accounts/${ana.uid}/groups`)) as Record<string, unknown> | null) ?? {});

  /** The form opened from the menu, with a photo and a name; the connection then goes. */
  async function offlineForm(name: string): Promise<string> {
    await page.locator('ion-tab-button[data-tab="menu"]').click();
    await page.locator('page-menu ion-item', { hasText: 'Crear Fiestas' }).click();
    await page.locator('page-location-select ion-button', { hasText: 'Crear fiesta' }).click();
    await form.locator('.photo').click();
    await choosePicture(page, 'Set Group Photo', 1);
    await expect(form.locator('.photo img')).toHaveAttribute('src', /images%2F/);
    await form.locator('ion-input[formcontrolname="name"] input').fill(name);
    // The connection goes last, once the photo's address is in the form. Reading that address
    // afterwards touches the page alone.
    connection.drop();
    return (await form.locator('.photo img').getAttribute('src'))!;
  }

  // Expects a filled form and a dropped connection. It presses Done, sees the indicator hold, runs
  // out the app's waiting time and returns with the form still open and the write still pending.
  async function timesOut(): Promise<void> {
    await form.locator('ion-toolbar ion-button', { hasText: 'Done' }).click();
    await expect(indicator).toHaveCount(1);
    // The new membership changes the account record at once; the menu page below must not take the indicator down.
    for (let i = 0; i < 6; i++) {
      await page.waitForTimeout(250);
      await expect(indicator).toHaveCount(1);
    }
    // Moves the page's timers 31 seconds ahead, so the test reaches the "No Connection!" alert
    // without really waiting that long.
    await page.clock.fastForward('00:31');
    const told = alertWithTitle(page, 'No Connection!');
    await expect(told).toBeVisible();
    await expectNoIndicator(page);
    await told.getByRole('button', { name: 'OK' }).click();
    await expect(form).toBeVisible();
  }

  try {
    await test.step('a retry waits for the first write; once the connection returns, one party opens', async () => {
      const photo = await offlineForm('Sin Red');
      await timesOut();
      // The party on its way cannot change any more.
      await expect(form.locator('ion-input[formcontrolname="name"]')).toHaveAttribute('readonly', /.*/);
      await form.locator('ion-toolbar ion-button', { hasText: 'Done' }).click();
      // The retry shows the indicator again while the first write is still waiting for the
      // connection.
      await expect(indicator).toHaveCount(1);
      connection.restore();
      // Reconnecting takes real time, so this wait is longer than the usual one.
      await expect(chat(page).locator('ion-title')).toHaveText('Sin Red', { timeout: 40_000 });
      await expectNoIndicator(page);
      const keys = await partiesOf();
      // One key shows that the retry joined the pending write and did not create a second party.
      expect(keys).toHaveLength(1);
      expect(await reader.read(`groups/${keys[0]}/img`)).toBe(photo);
      expect((await fetch(photo)).status).toBe(200);
      // Returns to the tabs, because the next step starts from the menu tab again.
      await chat(page).locator('ion-button.back').click();
      await expectTabs(page);
    });

    await test.step('Back while the party is on its way keeps its photo, and the party is stored when the connection returns', async () => {
      const photo = await offlineForm('Sin Red Dos');
      await timesOut();
      await form.locator('ion-toolbar ion-button', { hasText: 'Back' }).click();
      await expect(form).toHaveCount(0);
      // The pending party still refers to this photo, so leaving the form must not delete the
      // file.
      expect((await fetch(photo)).status).toBe(200);
      connection.restore();
      // The party of the previous step is still there, so this one makes two. The step therefore
      // depends on the one before it.
      await expect.poll(partiesOf, { timeout: 40_000 }).toHaveLength(2);
      const names = await Promise.all((await partiesOf()).map((key) => reader.read(`groups/${key}/name`)));
      expect(names.sort()).toEqual(['Sin Red', 'Sin Red Dos']);
      expect((await fetch(photo)).status).toBe(200);
      // The form was left before the party was confirmed, so no chat may open on its own when the
      // connection returns.
      await expect(page.locator('page-group')).toHaveCount(0);
    });
  } finally {
    await reader.close();
    await ana.context.close();
  }
});
