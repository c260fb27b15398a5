/*
 * Checks the sign-in addresses built for Facebook and Google, hosted and local, without opening a
 * window. Each case builds an address from fixed request values, splits it into page and
 * parameters, and compares both with literals. One further case covers a provider that has no
 * hosted page.
 */
import { describe, expect, it } from 'vitest';
import { authorizeAddress, callbackAddress, facebookSignIn, googleSignIn } from './oauth';

/**
 * The redirect address comes from the real `callbackAddress`, so the table covers that too. The
 * base URI's closing slash matters: without it, 'assets/...' would resolve against the origin's
 * root and lose '/fiestas/'.
 */
const request = (local: boolean) => ({
  local,
  origin: 'https://app.example.com',
  redirectUri: callbackAddress(local, 'https://app.example.com', 'https://app.example.com/fiestas/'),
  state: 's1',
  nonce: 'n1',
});

function parts(address: string) {
  const url = new URL(address);
  return { page: url.origin + url.pathname, params: Object.fromEntries(url.searchParams) };
}

describe('provider sign-in pages', () => {
  it.each([
    [
      'Facebook, hosted',
      facebookSignIn('fb-app-1'),
      false,
      'https://www.facebook.com/dialog/oauth',
      { client_id: 'fb-app-1', scope: 'email', response_type: 'token', redirect_uri: 'https://app.example.com/fiestas/assets/provider-callback.html', state: 's1' },
    ],
    [
      'Google, hosted',
      googleSignIn('g-client.apps.example'),
      false,
      'https://accounts.google.com/o/oauth2/v2/auth',
      {
        client_id: 'g-client.apps.example',
        scope: 'openid email profile',
        response_type: 'id_token',
        redirect_uri: 'https://app.example.com/fiestas/assets/provider-callback.html',
        state: 's1',
        nonce: 'n1',
      },
    ],
    [
      'Facebook, local stand-in',
      facebookSignIn('fb-app-1'),
      true,
      'https://app.example.com/__/provider/facebook.com/authorize',
      { client_id: 'fb-app-1', scope: 'email', response_type: 'token', redirect_uri: 'https://app.example.com/__/provider/callback', state: 's1' },
    ],
    [
      'Google, local stand-in',
      googleSignIn('g-client.apps.example'),
      true,
      'https://app.example.com/__/provider/google.com/authorize',
      {
        client_id: 'g-client.apps.example',
        scope: 'openid email profile',
        response_type: 'id_token',
        redirect_uri: 'https://app.example.com/__/provider/callback',
        state: 's1',
        nonce: 'n1',
      },
    ],
  ])('%s', (_, settings, local, page, params) => {
    // `toEqual` also fails on extra parameters, so the Facebook rows prove that no nonce is sent
    // with a 'token' request.
    expect(parts(authorizeAddress(settings, request(local)))).toEqual({ page, params });
  });

  it('knows no hosted page for another provider', () => {
    // `local` has to be false here, since a local request builds its path from any provider name
    // and does not throw.
    expect(() => authorizeAddress({ ...facebookSignIn('x'), provider: 'example.com' }, request(false))).toThrow();
  });
});
