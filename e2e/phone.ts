import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { NodeClient, PASSWORD, expectTabs, fillInput, loginBlock, openApp, uniqueEmail } from './support';

/** A browser context that passes for a phone: touch, mobile viewport and a phone's user agent. */
export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const { defaultBrowserType: _unused, ...phone } = devices['Pixel 7'];
  return browser.newContext({ ...phone, baseURL });
}

export interface PhoneUser {
  page: Page;
  context: BrowserContext;
  uid: string;
  email: string;
  name: string;
}

/**
 * A new account with its account record (as the conversation list writes it), signed in through
 * the login page of its own phone.
 */
export async function phoneUser(browser: Browser, baseURL: string, name: string): Promise<PhoneUser> {
  const email = uniqueEmail('f');
  const client = new NodeClient(baseURL);
  let uid: string;
  try {
    uid = await client.signUp(email);
    await client.write(`accounts/${uid}`, {
      userId: uid,
      name,
      username: `${name.replace(/[^A-Za-z0-9]/g, '')}${uid.slice(0, 8)}`,
      provider: 'Firebase',
      img: 'assets/images/profile.png',
      email,
      description: `About ${name}`,
      dateCreated: new Date().toString(),
    });
  } finally {
    await client.close();
  }
  const context = await phoneContext(browser, baseURL);
  const page = await context.newPage();
  await openApp(page);
  const main = loginBlock(page, 'main');
  await fillInput(page, main, ' Email ', email);
  await fillInput(page, main, 'Contraseña', PASSWORD);
  await main.locator('ion-button', { hasText: 'Iniciar sesion' }).click();
  await expectTabs(page);
  return { page, context, uid, email, name };
}
