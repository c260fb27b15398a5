import { Login } from '../login/login';

/** Settings of a provider's sign-in page. */
export interface OAuthProviderSettings {
  /** 'facebook.com' or 'google.com' */
  provider: string;
  clientId: string;
  scope: string;
  responseType: 'token' | 'id_token';
}

/** The Facebook and Google sign-in pages with this app's client ids. */
export function facebookSignIn(clientId: string): OAuthProviderSettings {
  return { provider: 'facebook.com', clientId, scope: 'email', responseType: 'token' };
}

export function googleSignIn(clientId: string): OAuthProviderSettings {
  return { provider: 'google.com', clientId, scope: 'openid email profile', responseType: 'id_token' };
}

/** Parameters of the fragment the provider returned: access_token or id_token, state, error... */
export type OAuthResult = Record<string, string>;

/** The local back end's stand-in pages for the providers' sign-in and their answer. */
const LOCAL_CALLBACK_PATH = '/__/provider/callback';
const localAuthorizePath = (provider: string) => `/__/provider/${encodeURIComponent(provider)}/authorize`;

/** The providers' own sign-in pages, for a build that uses a hosted project. */
const PROVIDER_PAGES: Record<string, string> = {
  'facebook.com': 'https://www.facebook.com/dialog/oauth',
  'google.com': 'https://accounts.google.com/o/oauth2/v2/auth',
};

/** Where a provider's page sends its answer: the back end's page locally, else a page of the app's own (assets). */
export function callbackAddress(local: boolean, origin: string, baseUri: string): string {
  return local ? origin + LOCAL_CALLBACK_PATH : new URL('assets/provider-callback.html', baseUri).href;
}

/**
 * The address of a provider's sign-in page for one request: the provider's own page for a
 * hosted project, the local stand-in otherwise. An ID token request carries a nonce, which
 * the provider puts into the token.
 */
export function authorizeAddress(
  settings: OAuthProviderSettings,
  request: { local: boolean; origin: string; redirectUri: string; state: string; nonce: string },
): string {
  const hostedPage = PROVIDER_PAGES[settings.provider];
  if (!request.local && !hostedPage) throw new Error(`No sign-in page for ${settings.provider}`);
  const url = request.local ? new URL(localAuthorizePath(settings.provider), request.origin) : new URL(hostedPage!);
  url.searchParams.set('client_id', settings.clientId);
  url.searchParams.set('scope', settings.scope);
  url.searchParams.set('redirect_uri', request.redirectUri);
  url.searchParams.set('response_type', settings.responseType);
  url.searchParams.set('state', request.state);
  if (settings.responseType === 'id_token') url.searchParams.set('nonce', request.nonce);
  return url.href;
}

/** Parses "#a=1&b=2" into its parameters. */
export function parseFragment(hash: string): OAuthResult {
  const params = new URLSearchParams(hash.replace(/^#/, ''));
  const result: OAuthResult = {};
  params.forEach((value, key) => (result[key] = value));
  return result;
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Runs a provider's sign-in page in a popup window and resolves with the parameters of its
 * answer; rejects when the user cancels, closes the window, or the answer does not carry the
 * state this request sent. Must be called from a user's tap (popup blockers).
 */
export function authorize(settings: OAuthProviderSettings, win: Window = window, local: boolean = Login.local): Promise<OAuthResult> {
  const origin = win.location.origin;
  const state = randomState();
  const redirectUri = callbackAddress(local, origin, win.document.baseURI);
  const address = authorizeAddress(settings, { local, origin, redirectUri, state, nonce: randomState() });

  return new Promise<OAuthResult>((resolve, reject) => {
    const popup = win.open(address, 'oauth', 'width=480,height=640');
    if (!popup) {
      reject(new Error('popup-blocked'));
      return;
    }
    const finish = (outcome: () => void) => {
      win.removeEventListener('message', onMessage);
      win.clearInterval(watch);
      outcome();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== popup) return;
      const data = event.data as { source?: string; hash?: string } | null;
      if (!data || data.source !== 'provider-callback' || typeof data.hash !== 'string') return;
      const result = parseFragment(data.hash);
      if (result['error']) finish(() => reject(new Error(result['error'])));
      else if (result['state'] !== state) finish(() => reject(new Error('state-mismatch')));
      else finish(() => resolve(result));
    };
    const watch = win.setInterval(() => {
      if (popup.closed) finish(() => reject(new Error('popup-closed')));
    }, 500);
    win.addEventListener('message', onMessage);
  });
}

/**
 * The token a provider's page hands back: the access token for `responseType` "token", the
 * ID token for "id_token"; null when the user cancels or the page fails.
 */
export async function providerToken(settings: OAuthProviderSettings, win: Window = window, local: boolean = Login.local): Promise<string | null> {
  try {
    const result = await authorize(settings, win, local);
    return result[settings.responseType === 'token' ? 'access_token' : 'id_token'] || null;
  } catch {
    return null;
  }
}
