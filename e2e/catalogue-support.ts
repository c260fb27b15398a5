import { devices, expect, type Page } from '@playwright/test';
import WebSocket from 'ws';

/** A phone: touch, a mobile viewport and a phone user agent. */
export const phone = (({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch }) => ({
  viewport,
  userAgent,
  deviceScaleFactor,
  isMobile,
  hasTouch,
}))(devices['Pixel 7']);

/** Opens a catalogue page by its address in a fresh load of the app (the user stays signed in). */
export async function openAddress(page: Page, address: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#/catalogue/${address}`);
}

/** The modal page on top. */
export function topModal(page: Page) {
  return page.locator('ion-modal').last();
}

/** Markup that a description must neither run nor show as text: a script, a style and an inline handler. */
export const HOSTILE_MARKUP = '<script>window.catalogueScriptRan = true</script><style>p { color: red }</style><img src="x" onerror="window.catalogueScriptRan = true">';

/** Runs `body` while a catalogue value is `value`, then puts back `sample`, the sample data's value. */
export async function withCatalogueValue(baseURL: string, path: string, value: unknown, sample: unknown, body: () => Promise<void>): Promise<void> {
  await maintainCatalogue(baseURL, path, value);
  try {
    await body();
  } finally {
    await maintainCatalogue(baseURL, path, sample);
  }
}

/**
 * Sets a value in the read-only catalogue as its maintainers do: over the database protocol,
 * signed in with the back end's database secret.
 */
export async function maintainCatalogue(baseURL: string, path: string, value: unknown): Promise<void> {
  const secret = process.env['E2E_DATABASE_SECRET'];
  if (!secret) throw new Error('E2E_DATABASE_SECRET is not set');
  const url = new URL(baseURL);
  const ws = new WebSocket(`ws://${url.host}/.ws?v=5&ns=fiestas`);
  const answers = new Map<number, (status: string) => void>();
  ws.on('message', (data) => {
    const message = JSON.parse(data.toString());
    if (message.t === 'd' && typeof message.d?.r === 'number') answers.get(message.d.r)?.(message.d.b?.s);
  });
  await new Promise((resolve, reject) => {
    ws.once('message', resolve);
    ws.once('error', reject);
  });
  let r = 0;
  const request = (a: string, b: unknown) =>
    new Promise<string>((resolve) => {
      answers.set(++r, resolve);
      ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    });
  try {
    expect(await request('gauth', { cred: secret })).toBe('ok');
    expect(await request('p', { p: path, d: value })).toBe('ok');
  } finally {
    ws.close();
  }
}
