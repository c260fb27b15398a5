/*
 * Plays both sides of a chat, with each friend in a separate browser context, and checks the pages
 * against what is stored. `twoFriends` supplies per user a page to drive and a Node client to read
 * the same account's data; `closeAll` releases both in each test's `finally`. A conversation is
 * stored once under `conversations/`, while each account keeps an entry per partner with the
 * conversation's id and the number of messages read. The badges follow from the two: messages
 * stored minus messages read.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { pictureFile } from './pictures';
import { phoneUser, type PhoneUser } from './phone';
import { NodeClient, alertWithTitle, befriend } from './support';

/**
 * Holds two things that need closing, the browser context and the Node client; `closeAll` takes
 * care of both.
 */
interface ChatUser extends PhoneUser {
  /** The same account in Node, to look at what is stored. */
  client: NodeClient;
}

/** Two friends with account records, each signed in on a phone of its own. */
async function twoFriends(browser: Browser, baseURL: string): Promise<[ChatUser, ChatUser]> {
  const users: ChatUser[] = [];
  for (const name of ['Ana Chat', 'Beto Chat']) {
    // The account has to exist before the Node client can sign in with its email, and both
    // accounts before they are made friends, so these steps run in sequence.
    const user = await phoneUser(browser, baseURL, name);
    const client = new NodeClient(baseURL);
    await client.signIn(user.email);
    users.push({ ...user, client });
  }
  await befriend(baseURL, users[0], users[1]);
  // The loop adds one user per name, so there are exactly two, in the order Ana, Beto; the cast
  // tells TypeScript so.
  return users as [ChatUser, ChatUser];
}

async function closeAll(users: ChatUser[]): Promise<void> {
  for (const user of users) {
    await user.context.close();
    await user.client.close();
  }
}

/** Menu tab, "Mensajes": the conversation list. */
async function openConversations(page: Page): Promise<void> {
  await page.locator('ion-tab-button[data-tab="menu"]').click();
  await page.locator('page-menu ion-item', { hasText: 'Mensajes' }).click();
  await expect(page.locator('page-messages')).toBeVisible();
}

/** From the conversation list through "New Message" into the chat with `friend`. */
async function openNewChat(page: Page, friend: ChatUser): Promise<void> {
  await openConversations(page);
  await page.locator('page-messages .new-message').click();
  await page.locator('page-new-message ion-item.friend', { hasText: friend.name }).click();
  // The friend's name in the title shows that the chat is open and with the right partner, so
  // callers can type at once.
  await expect(page.locator('page-message ion-title')).toHaveText(friend.name);
}

/**
 * Only builds locators, which are looked up at each use. The result may therefore be made before
 * the chat is shown, and it stays valid as rows come and go.
 */
function chat(page: Page) {
  const root = page.locator('page-message');
  return {
    rows: root.locator('chat-rows .row'),
    input: root.locator('ion-input.message-input input'),
    send: root.locator('ion-button.send'),
    back: root.locator('ion-header ion-button', { hasText: 'Back' }),
    loadPrevious: root.getByText('Load previous messages'),
  };
}

/** Holds a finger on the element, then lifts it, as on a phone's touch screen. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // A trial click scrolls the element into view and waits until it is stable and can be hit, but
  // does not press. The box is measured after that; measured earlier, the point could miss.
  await target.click({ trial: true });
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own touch screen only taps, so finger down and finger up are sent separately over
  // the DevTools protocol, which needs a Chromium browser.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The time the finger stays down; it has to outlast the app's threshold for a long press, or the
  // touch counts as a tap.
  await page.waitForTimeout(800);
  // The list names the fingers still on the screen, so lifting the only one leaves it empty.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

function notificationBadge(page: Page) {
  return page.locator('ion-tab-button[data-tab="messages"] ion-badge');
}

/**
 * The direction matters: this is `user`'s own entry about `partner`, and the partner's account has
 * a separate one with its own count. Null means that no conversation has been recorded for `user`
 * yet.
 */
async function entryOf(user: ChatUser, partner: ChatUser) {
  return (await user.client.read(`accounts/${user.uid}/conversations/${partner.uid}`)) as { conversationId: string; messagesRead: number } | null;
}

test.describe('one-to-one chat', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a first text makes one conversation, the reply arrives live, and Back clears the badge', async ({ browser, baseURL }) => {
    const [ana, beto] = await twoFriends(browser, baseURL!);
    try {
      await openNewChat(ana.page, beto);
      const anaChat = chat(ana.page);
      // The pattern accepts any value, even an empty one, so only the presence of the attribute
      // counts: with nothing typed, sending is off.
      await expect(anaChat.send).toHaveAttribute('disabled', /.*/);
      await anaChat.input.fill('Hola Beto');
      // A second tap before the first send has been stored sends nothing again.
      await anaChat.send.dblclick();
      await expect(anaChat.rows).toHaveCount(1);
      await expect(anaChat.input).toHaveValue('');

      const anaEntry = await entryOf(ana, beto);
      // The sender's own first message counts as read for her at once, while Beto's entry, with
      // the same conversation id, starts at 0.
      expect(anaEntry?.messagesRead).toBe(1);
      expect(await entryOf(beto, ana)).toEqual({ conversationId: anaEntry!.conversationId, messagesRead: 0 });
      const stored = (await ana.client.read(`conversations/${anaEntry!.conversationId}`)) as { messages: { message: string; sender: string; uuid: string }[]; users: string[] };
      expect(stored.users).toEqual([ana.uid, beto.uid]);
      // One row on the screen would not prove that the double tap stored one message, so the
      // stored list is counted too.
      expect(stored.messages).toHaveLength(1);
      expect(stored.messages[0]).toMatchObject({ message: 'Hola Beto', sender: ana.uid, type: 'text' });

      // Beto's notifications tab counts it; his conversation list shows it unread.
      await expect(notificationBadge(beto.page)).toHaveText('1');
      await openConversations(beto.page);
      const row = beto.page.locator('page-messages ion-item.conversation');
      await expect(row).toHaveCount(1);
      await expect(row.locator('.name')).toHaveText(ana.name);
      await expect(row.locator('.preview')).toHaveText('Hola Beto');
      await expect(row.locator('.unread')).toHaveText('1');

      await row.click();
      const betoChat = chat(beto.page);
      await expect(betoChat.rows).toHaveCount(1);
      await expect(betoChat.rows.first()).toHaveAttribute('data-kind', 'partner');
      await betoChat.input.fill('Hola Ana');
      // Sends with the Enter key, where Ana used the button, so both ways are covered.
      await betoChat.input.press('Enter');
      await expect(betoChat.input).toHaveValue('');
      await expect(betoChat.rows.last()).toHaveAttribute('data-kind', 'own');
      // A long press on his own text offers the edit dialog, and "Save" changes nothing.
      // The dialog stays open when the finger lifts.
      await longPress(beto.page, betoChat.rows.last().locator('.bubble'));
      const edit = alertWithTitle(beto.page, 'Edit your message');
      await expect(edit).toContainText('Please enter a new Messafe.');
      // Gives a dialog that closes shortly after the finger lifts the time to do so, before it is
      // checked again.
      await beto.page.waitForTimeout(500);
      await expect(edit).toBeVisible();
      await edit.getByPlaceholder('Your Message').fill('otra cosa');
      await edit.getByRole('button', { name: 'Save' }).click();
      await expect(edit).toHaveCount(0);
      await expect(betoChat.rows.last()).toContainText('Hola Ana');

      // The reply reaches Ana's open chat and her badge.
      await expect(anaChat.rows).toHaveCount(2);
      await expect(anaChat.rows.last()).toContainText('Hola Ana');
      await expect(anaChat.rows.last()).toHaveAttribute('data-kind', 'partner');
      // Two messages minus the one on Ana's entry gives 1, although her chat is open: an arriving
      // message is not counted as read just by being shown.
      await expect(notificationBadge(ana.page)).toHaveText('1');
      // A text beyond the back end's cap is refused, and stays in the box.
      const tooLong = 'x'.repeat(4001);
      await anaChat.input.fill(tooLong);
      await anaChat.send.click();
      await expect(anaChat.input).toHaveValue(tooLong);
      await expect(anaChat.rows).toHaveCount(2);
      await anaChat.input.fill('');
      // Beto's own reply counts as unread for him until he leaves by Back.
      await expect(notificationBadge(beto.page)).toHaveText('2');

      // Opening Ana's profile over the chat records nothing; Back from the chat does.
      await betoChat.rows.first().locator('img.avatar').click();
      await expect(beto.page.locator('page-user-info')).toBeVisible();
      await beto.page.locator('page-user-info ion-button.back').click();
      await expect(beto.page.locator('page-user-info')).toHaveCount(0);
      // Read once, without polling, to show that the count is still 0 with the profile closed and
      // the chat back in front.
      expect((await entryOf(beto, ana))?.messagesRead).toBe(0);

      await betoChat.back.click();
      await expect(beto.page.locator('page-message')).toHaveCount(0);
      // The new count is written as the chat is left, so it may reach the database after the page
      // has gone; hence the poll. It becomes 2, Ana's message and his own reply.
      await expect.poll(async () => (await entryOf(beto, ana))?.messagesRead).toBe(2);
      await expect(row.locator('.preview')).toHaveText('You: Hola Ana');
      await expect(row.locator('.unread')).toHaveCount(0);
      // With nothing unread there is no badge element at all, not one that says 0.
      await expect(notificationBadge(beto.page)).toHaveCount(0);

      const after = (await ana.client.read(`conversations/${anaEntry!.conversationId}/messages`)) as unknown[];
      expect(after).toHaveLength(2);
      // The first message was written back as it was stored.
      expect(after[0]).toEqual(stored.messages[0]);
    } finally {
      await closeAll([ana, beto]);
    }
  });

  test('a first photo goes into the new conversation\'s folder and opens enlarged', async ({ browser, baseURL }) => {
    const [ana, beto] = await twoFriends(browser, baseURL!);
    try {
      await openNewChat(ana.page, beto);
      const anaChat = chat(ana.page);
      // A half-typed text is left in the box to see that sending a photo neither sends nor clears
      // it.
      await anaChat.input.fill('texto a medias');
      await ana.page.locator('page-message ion-button.camera').click();
      const prompt = alertWithTitle(ana.page, 'Send Photo Message');
      // The wait for the file chooser has to be in place before the tap that opens it, or the
      // event could be missed; `Promise.all` starts the wait first.
      const [chooser] = await Promise.all([ana.page.waitForEvent('filechooser'), prompt.getByRole('button', { name: 'Choose from Gallery' }).click()]);
      // a picture smaller than the bubble area
      await chooser.setFiles(pictureFile(3, 60, 40));
      await expect(anaChat.rows).toHaveCount(1);
      await expect(anaChat.input).toHaveValue('texto a medias');

      const entry = await entryOf(ana, beto);
      const messages = (await ana.client.read(`conversations/${entry!.conversationId}/messages`)) as { type: string; url: string }[];
      expect(messages).toHaveLength(1);
      expect(messages[0].type).toBe('image');
      // `%2F` is an encoded slash, so the stored path contains `images/`, the conversation's id
      // and another slash. The id must therefore have been settled before the upload of this first
      // message.
      expect(messages[0].url).toContain(`images%2F${entry!.conversationId}%2F`);
      // A plain request from Node, without any sign-in header, has to be able to load the picture.
      expect((await fetch(messages[0].url)).status).toBe(200);

      await openConversations(beto.page);
      const row = beto.page.locator('page-messages ion-item.conversation');
      await expect(row.locator('.preview')).toHaveText('has sent you a photo message.');
      await row.click();
      const photo = beto.page.locator('page-message chat-rows img.photo');
      await expect(photo).toBeVisible();
      // it takes the full width of the bubble area all the same
      const rowBox = (await beto.page.locator('page-message chat-rows .row.partner').boundingBox())!;
      // A row 400 px wide asks for a photo of more than 240 px, which a small picture reaches only
      // when it is stretched.
      expect((await photo.boundingBox())!.width).toBeGreaterThan(rowBox.width * 0.6);
      await photo.click();
      const viewer = beto.page.locator('page-image-modal');
      await expect(viewer.locator('img')).toHaveAttribute('src', messages[0].url);
      await expect(viewer.locator('img')).toBeVisible();
      await viewer.locator('img').click();
      await expect(viewer).toHaveCount(0);
      await expect(photo).toBeVisible();

      // Back from a chat opened through "New Message" returns to that page
      await chat(ana.page).back.click();
      await expect(ana.page.locator('page-new-message ion-title')).toHaveText('New Message');
    } finally {
      await closeAll([ana, beto]);
    }
  });

  test('a chat of 25 messages shows the last 10 and pages back 10 at a time', async ({ browser, baseURL }) => {
    const [ana, beto] = await twoFriends(browser, baseURL!);
    try {
      // Part of Ana's uid goes into the id, which ties the conversation to this run's account.
      const id = 'c' + ana.uid.slice(0, 8);
      // One hour back in milliseconds. The messages follow one second apart, so the last, 24
      // seconds after the start, is still in the past.
      const start = Date.now() - 3_600_000;
      // The conversation is written before the two entries that point to it, so nobody who follows
      // an entry finds it missing.
      await ana.client.write(`conversations/${id}`, {
        dateCreated: new Date(start).toString(),
        // long enough that ten of them do not fit on the screen
        messages: Array.from({ length: 25 }, (_, i) => ({ date: new Date(start + i * 1000).toString(), sender: ana.uid, type: 'text', message: `m${i} ${'bla '.repeat(30)}` })),
        users: [ana.uid, beto.uid],
      });
      await ana.client.write(`accounts/${ana.uid}/conversations/${beto.uid}`, { conversationId: id, messagesRead: 25 });
      // Ana has read all 25 and Beto none, so his badge shows 25 minus 0.
      await ana.client.write(`accounts/${beto.uid}/conversations/${ana.uid}`, { conversationId: id, messagesRead: 0 });

      await expect(notificationBadge(beto.page)).toHaveText('25');
      await openConversations(beto.page);
      await beto.page.locator('page-messages ion-item.conversation').click();
      const betoChat = chat(beto.page);
      await expect(betoChat.rows).toHaveCount(10);
      // The last 10 of the indexes 0 to 24 are 15 to 24. The space after the number ends it, so
      // that a longer number with the same beginning does not match.
      await expect(betoChat.rows.first()).toContainText('m15 ');
      // the chat opens scrolled to its newest message
      await expect(betoChat.rows.last()).toBeInViewport();
      await expect(betoChat.rows.first()).not.toBeInViewport();
      await betoChat.loadPrevious.click();
      // Ten more rows are added in front, so the first is now index 15 - 10 = 5.
      await expect(betoChat.rows).toHaveCount(20);
      await expect(betoChat.rows.first()).toContainText('m5 ');
      // older messages show from the top
      await expect(betoChat.rows.first()).toBeInViewport();
      await betoChat.loadPrevious.click();
      // Only 5 older messages are left, so the last step adds 5 and not 10, and the button
      // disappears as there is nothing more to load.
      await expect(betoChat.rows).toHaveCount(25);
      await expect(betoChat.rows.first()).toContainText('m0 ');
      await expect(betoChat.loadPrevious).toHaveCount(0);
      // a new message takes the chat back to the bottom
      await betoChat.input.fill('al final');
      await betoChat.send.click();
      // The new message adds to the 25 already loaded; sending does not cut the list back to the
      // last 10.
      await expect(betoChat.rows).toHaveCount(26);
      await expect(betoChat.rows.last()).toContainText('al final');
      await expect(betoChat.rows.last()).toBeInViewport();
    } finally {
      await closeAll([ana, beto]);
    }
  });

  // Both chats are open before either sends, so both sides start without a conversation and each
  // could create one.
  test('first messages sent by both at once end in one conversation', async ({ browser, baseURL }) => {
    const [ana, beto] = await twoFriends(browser, baseURL!);
    try {
      await Promise.all([openNewChat(ana.page, beto), openNewChat(beto.page, ana)]);
      const anaChat = chat(ana.page);
      const betoChat = chat(beto.page);
      await anaChat.input.fill('de Ana');
      await betoChat.input.fill('de Beto');
      // Both taps are started together so that the two first sends overlap.
      await Promise.all([anaChat.send.click(), betoChat.send.click()]);

      await expect(anaChat.rows).toHaveCount(2);
      await expect(betoChat.rows).toHaveCount(2);
      const [anaEntry, betoEntry] = [await entryOf(ana, beto), await entryOf(beto, ana)];
      // Without this check, two missing entries would compare as equal in the next line and pass.
      expect(anaEntry?.conversationId).toBeTruthy();
      expect(betoEntry?.conversationId).toBe(anaEntry?.conversationId);
      const messages = (await ana.client.read(`conversations/${anaEntry!.conversationId}/messages`)) as { message: string }[];
      // Either message may be stored first, so the texts are sorted before they are compared.
      expect(messages.map((m) => m.message).sort()).toEqual(['de Ana', 'de Beto']);
      await expect(anaChat.input).toHaveValue('');
      await expect(betoChat.input).toHaveValue('');
    } finally {
      await closeAll([ana, beto]);
    }
  });
});
