import { expect, type Page, type WebSocketRoute } from '@playwright/test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, get, set, update, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { environment } from '../src/environments/environment';
import { databaseArrays } from '../src/providers/friend-arrays';
import { runFriendOperation } from '../src/providers/friend-requests';

export const PASSWORD = 'secret123';

/** A fresh address the login form accepts (small letters and digits only). */
export function uniqueEmail(prefix = 'u'): string {
  return `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/**
 * Opens the app with the first-run intro already shown (or not, with `introShown: false`).
 * `simulateFirstRun(page)` later makes the next load a first run again.
 */
export async function openApp(page: Page, options: { introShown?: boolean; path?: string } = {}): Promise<void> {
  if (options.introShown !== false) {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('e2e-first-run')) localStorage.setItem('CapacitorStorage.introShown', 'true');
    });
  }
  await page.goto(options.path ?? '/');
}

/** Removes the intro setting so that the next load of this tab runs as a first start. */
export async function simulateFirstRun(page: Page): Promise<void> {
  await page.evaluate(() => {
    sessionStorage.setItem('e2e-first-run', '1');
    localStorage.removeItem('CapacitorStorage.introShown');
  });
}

/** The visible login block (main, register or forgotPassword). */
export function loginBlock(page: Page, mode: 'main' | 'register' | 'forgotPassword') {
  return page.locator(`page-login form[data-mode="${mode}"]`);
}

/** Types into an ion-input of a block by its placeholder. */
export async function fillInput(page: Page, scope: ReturnType<Page['locator']>, placeholder: string, value: string): Promise<void> {
  const input = scope.locator(`ion-input input[placeholder="${placeholder}"]`);
  await input.fill(value);
}

/** The tab shell is up. */
export async function expectTabs(page: Page): Promise<void> {
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible({ timeout: 20_000 });
}

/** Registers a new e-mail account through the login page; ends on the tab shell. */
export async function registerThroughUI(page: Page, email = uniqueEmail(), password = PASSWORD): Promise<string> {
  await openApp(page);
  await registerOnLoginPage(page, email, password);
  await expectTabs(page);
  return email;
}

/** Fills and sends the registration block of the login page on screen. */
export async function registerOnLoginPage(page: Page, email = uniqueEmail(), password = PASSWORD): Promise<string> {
  const main = loginBlock(page, 'main');
  await main.getByText('Crear cuenta').click();
  const block = loginBlock(page, 'register');
  await fillInput(page, block, 'Your Email Address', email);
  await fillInput(page, block, 'Create Password', password);
  await block.locator('ion-button', { hasText: 'Join' }).click();
  return email;
}

/** The user ids of the sign-ins the page's browser keeps (the sign-in library's own store). */
export function storedSignIns(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a store that does not exist would create it empty under the library's feet.
    if (!(await indexedDB.databases()).some((db) => db.name === 'firebaseLocalStorageDb')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('firebaseLocalStorageDb');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('firebaseLocalStorage')) {
          db.close();
          resolve([]);
          return;
        }
        const rows = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
        rows.onerror = () => reject(rows.error);
        rows.onsuccess = () => {
          db.close();
          const users = (rows.result as { fbase_key?: string; value?: { uid?: string } }[]).filter((row) => row.fbase_key?.startsWith('firebase:authUser:'));
          resolve(users.map((row) => String(row.value?.uid)));
        };
      };
    });
  });
}

/** The alert on screen, by its title. */
export function alertWithTitle(page: Page, title: string) {
  return page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: title }) });
}

/** No loading indicator is up. */
export async function expectNoIndicator(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/** Opens the profile settings from the menu tab and waits until the page has loaded. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator('page-tabs ion-tab-button[tab="menu"]').click();
  await page.locator('page-menu ion-item', { hasText: 'Ajustes' }).click();
  await expect(page.locator('page-home ion-title')).toHaveText('Profile');
  await expect(page.locator('page-home .name')).toBeVisible();
  await expectNoIndicator(page);
}

/**
 * The page's database connection, through a switch: `drop()` closes it and refuses new ones, as
 * a phone that lost its network, so that no write is confirmed; `restore()` lets the client
 * connect again. It takes the connections opened after it, so reload the page once it is set.
 */
export async function databaseSwitch(page: Page): Promise<{ drop(): void; restore(): void }> {
  let online = true;
  const open = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/\.ws/, (ws) => {
    if (!online) return void ws.close();
    ws.connectToServer();
    open.add(ws);
  });
  return {
    drop() {
      online = false;
      for (const ws of open) void ws.close();
      open.clear();
    },
    restore() {
      online = true;
    },
  };
}

export interface OutboxMail {
  to: string;
  kind: string;
  subject: string;
  link: string;
  time: string;
}

export async function readOutbox(baseURL: string): Promise<OutboxMail[]> {
  const res = await fetch(new URL('/__/outbox.json', baseURL));
  return (await res.json()) as OutboxMail[];
}

/** A second client in Node with the firebase SDK, talking to the same back end as the browser. */
export class NodeClient {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly database: Database;
  readonly storage: FirebaseStorage;

  constructor(baseURL: string) {
    const url = new URL(baseURL);
    const port = Number(url.port || 80);
    this.app = initializeApp(environment.firebaseConfig, `node-${Math.random().toString(36).slice(2)}`);
    this.auth = getAuth(this.app);
    connectAuthEmulator(this.auth, url.origin, { disableWarnings: true });
    this.database = getDatabase(this.app);
    connectDatabaseEmulator(this.database, url.hostname, port);
    this.storage = getStorage(this.app);
    connectStorageEmulator(this.storage, url.hostname, port);
  }

  get uid(): string {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new Error('not signed in');
    return uid;
  }

  async signUp(email = uniqueEmail('n'), password = PASSWORD): Promise<string> {
    return (await createUserWithEmailAndPassword(this.auth, email, password)).user.uid;
  }

  async signIn(email: string, password = PASSWORD): Promise<string> {
    return (await signInWithEmailAndPassword(this.auth, email, password)).user.uid;
  }

  read(path: string): Promise<unknown> {
    return get(ref(this.database, path)).then((s) => s.val());
  }

  write(path: string, value: unknown): Promise<void> {
    return set(ref(this.database, path), value);
  }

  patch(path: string, value: Record<string, unknown>): Promise<void> {
    return update(ref(this.database, path), value);
  }

  async close(): Promise<void> {
    goOffline(this.database);
    await deleteApp(this.app);
  }
}

/** The uid of an account, found by signing it in from a throwaway Node client. */
export async function uidOf(baseURL: string, email: string, password = PASSWORD): Promise<string> {
  const client = new NodeClient(baseURL);
  try {
    return await client.signIn(email, password);
  } finally {
    await client.close();
  }
}

/**
 * Makes two accounts friends through the app's own writes, each on a device of its own: `asker`
 * sends a friend request, `answerer` accepts it. A request's receiver needs an account record.
 */
export async function befriend(baseURL: string, asker: { email: string }, answerer: { email: string }): Promise<void> {
  const [a, b] = [new NodeClient(baseURL), new NodeClient(baseURL)];
  try {
    const [askerId, answererId] = [await a.signIn(asker.email), await b.signIn(answerer.email)];
    const sent = await runFriendOperation(databaseArrays(a.database), 'send', askerId, answererId);
    const accepted = await runFriendOperation(databaseArrays(b.database), 'accept', answererId, askerId);
    if (!sent.done || !accepted.done) throw new Error(`befriending failed: ${JSON.stringify([sent, accepted])}`);
  } finally {
    await Promise.all([a.close(), b.close()]);
  }
}
