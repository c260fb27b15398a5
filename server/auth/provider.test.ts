/*
 * Runs the provider pages and the credential sign-in end to end against one real backend, using
 * the Firebase client library. The first group drives the pages over HTTP and reads the token or
 * error out of the redirect fragment. The second group feeds such tokens to sign-in and linking
 * and checks the resulting account or error code. The tests share the backend and its data, so
 * each one uses its own names and e-mail addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FacebookAuthProvider, GoogleAuthProvider, linkWithCredential, signInAnonymously, signInWithCredential, signOut } from 'firebase/auth';
import { signToken } from './tokens.js';
import { authorize, codeOf, providerToken, startBackend, type TestBackend } from './testing.js';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
// The optional call matters when `startBackend` itself fails: `backend` is then still undefined,
// and a second error here would only hide the first.
afterAll(() => backend?.close());

/**
 * `params` is spread last, so a test overrides just the field it is about. It must be called
 * inside a test, since `backend.origin` exists only after `beforeAll`.
 */
const authorizeUrl = (provider: string, params: Record<string, string>) =>
  `${backend.origin}/__/provider/${provider}/authorize?${new URLSearchParams({
    client_id: 'app-1',
    scope: 'email',
    redirect_uri: `${backend.origin}/__/provider/callback`,
    response_type: 'token',
    state: 's1',
    ...params,
  })}`;

describe('stand-in provider pages', () => {
  it('creates an identity and redirects with an access token in the fragment', async () => {
    const { status, location, fragment } = await authorize(backend.origin, 'facebook.com', { action: 'create', name: 'Fay', email: 'fay@example.com' });
    expect(status).toBe(303);
    expect(location!.startsWith(`${backend.origin}/__/provider/callback#`)).toBe(true);
    expect(fragment.get('access_token')).toBeTruthy();
    expect(fragment.get('token_type')).toBe('bearer');
    expect(fragment.get('expires_in')).toBe('3600');
    // The state `xyz` comes from the `authorize` helper; the `s1` in `authorizeUrl` belongs to the
    // plain fetches only.
    expect(fragment.get('state')).toBe('xyz');
  });

  it('lists identities (escaped) for picking, and a pick signs into the same account', async () => {
    // The name is markup on purpose: it passes the name check, which refuses only empty, overlong
    // or control-character names, so the page has to escape it when listing.
    const first = await providerToken(backend.origin, 'google.com', '<img src=x onerror=alert(1)>', 'gus@example.com');
    const html = await (await fetch(authorizeUrl('google.com', { response_type: 'id_token' }))).text();
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img src=x');
    // Takes the first identity on the page. A google.com identity created by an earlier test could
    // therefore change which one gets picked.
    const id = /name="identity" value="([^"]+)"/.exec(html)![1];
    const { fragment } = await authorize(backend.origin, 'google.com', { action: 'pick', identity: id });
    expect(fragment.get('state')).toBe('xyz');

    const { auth } = backend.client();
    const a = await signInWithCredential(auth, GoogleAuthProvider.credential(first));
    await signOut(auth);
    const b = await signInWithCredential(auth, GoogleAuthProvider.credential(fragment.get('id_token')));
    // Both tokens carry the same identity id as `sub`, one from creating it and one from picking
    // it, so they must lead to one account.
    expect(b.user.uid).toBe(a.user.uid);
    expect(b.user.providerData[0].providerId).toBe('google.com');
  });

  it('cancel redirects with access_denied', async () => {
    const { location, fragment } = await authorize(backend.origin, 'facebook.com', { action: 'cancel' });
    expect(fragment.get('error')).toBe('access_denied');
    expect(fragment.get('state')).toBe('xyz');
    expect(fragment.has('access_token')).toBe(false);
    expect(location).toContain('/__/provider/callback#');
  });

  it.each([
    ['a foreign redirect address', { redirect_uri: 'http://evil.example/cb' }],
    ['a relative redirect address', { redirect_uri: '/__/provider/callback' }],
    ['no client id', { client_id: '' }],
    ['an unknown response type', { response_type: 'code' }],
  ])('refuses %s', async (_label, params) => {
    // Both methods are tried because the parameters are checked before the handler branches on the
    // method; a valid form must not rescue a bad request.
    const get = await fetch(authorizeUrl('facebook.com', params));
    expect(get.status).toBe(400);
    const post = await authorize(backend.origin, 'facebook.com', { action: 'create', name: 'X', email: 'x@example.com' }, params);
    expect(post.status).toBe(400);
    // A refusal has to stay on the server's own page: with a foreign `redirect_uri`, even an error
    // redirect would send the browser there.
    expect(post.location).toBeNull();
  });

  it('refuses an unknown provider and a bad new identity', async () => {
    expect((await fetch(authorizeUrl('twitter.com', {}))).status).toBe(400);
    // Here the request itself is valid and the form input is not, so this 400 comes from the
    // redisplayed form rather than the refusal page.
    const bad = await authorize(backend.origin, 'facebook.com', { action: 'create', name: 'No Mail', email: 'nope' });
    expect(bad.status).toBe(400);
    expect(bad.location).toBeNull();
  });

  it('serves the popup callback page that posts the fragment to its opener', async () => {
    const res = await fetch(`${backend.origin}/__/provider/callback`);
    const html = await res.text();
    expect(html).toContain("source: 'provider-callback'");
    expect(html).toContain('location.origin');
    // The policy must name the script by hash, or the browser would not run the inline script that
    // reports back to the opener.
    expect(res.headers.get('content-security-policy')).toMatch(/script-src 'sha256-[^']+'/);
  });
});

describe('provider credentials', () => {
  it('signs in with Facebook and Google credentials, with the identity profile', async () => {
    const { auth } = backend.client();
    const fb = await providerToken(backend.origin, 'facebook.com', 'Fred', 'fred@example.com');
    const { user } = await signInWithCredential(auth, FacebookAuthProvider.credential(fb));
    expect(user.displayName).toBe('Fred');
    expect(user.email).toBe('fred@example.com');
    expect(user.providerData.map((p) => p.providerId)).toEqual(['facebook.com']);
    const g = await providerToken(backend.origin, 'google.com', 'Gina', 'gina@example.com');
    // A separate client keeps this sign-in apart from Fred's session. Google is marked as vouching
    // for its addresses in `PROVIDERS`, hence the verified e-mail.
    const second = await signInWithCredential(backend.client().auth, GoogleAuthProvider.credential(g));
    expect(second.user.emailVerified).toBe(true);
    expect(second.user.uid).not.toBe(user.uid);
  });

  it('links an anonymous user, keeping its uid', async () => {
    const { auth } = backend.client();
    const { user } = await signInAnonymously(auth);
    const fb = await providerToken(backend.origin, 'facebook.com', 'Lin', 'lin@example.com');
    const linked = await linkWithCredential(user, FacebookAuthProvider.credential(fb));
    expect(linked.user.uid).toBe(user.uid);
    expect(linked.user.isAnonymous).toBe(false);
    expect(linked.user.email).toBe('lin@example.com');
    // The identity now signs into the linked account.
    await signOut(auth);
    // The same token works a second time: provider tokens are not single-use, they just expire
    // after 3600 seconds.
    expect((await signInWithCredential(auth, FacebookAuthProvider.credential(fb))).user.uid).toBe(user.uid);
  });

  it('refuses a credential already used by another account, and a second identity of a linked provider', async () => {
    const used = await providerToken(backend.origin, 'google.com', 'Used', 'used@example.com');
    await signInWithCredential(backend.client().auth, GoogleAuthProvider.credential(used));
    const guest = (await signInAnonymously(backend.client().auth)).user;
    expect(await codeOf(linkWithCredential(guest, GoogleAuthProvider.credential(used)))).toBe('auth/credential-already-in-use');
    // A failed link must leave the guest as it was, which the next steps rely on when they link a
    // fresh identity to it.
    expect(guest.isAnonymous).toBe(true);

    const mine = await providerToken(backend.origin, 'google.com', 'Mine', 'mine@example.com');
    await linkWithCredential(guest, GoogleAuthProvider.credential(mine));
    const another = await providerToken(backend.origin, 'google.com', 'Another', 'another@example.com');
    // This identity is unused elsewhere, so the refusal can only come from the account already
    // having a google.com identity.
    expect(await codeOf(linkWithCredential(guest, GoogleAuthProvider.credential(another)))).toBe('auth/provider-already-linked');
  });

  it('refuses unsigned, forged, expired and misused tokens', async () => {
    const real = await providerToken(backend.origin, 'facebook.com', 'Real', 'real@example.com');
    // A token is three base64url parts joined by dots; the middle one holds the claims, which the
    // variants below reuse so that each differs from a good token in one respect.
    const [head, body] = real.split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${body}.`;
    const forged = signToken(Buffer.from('not the server key'), claims);
    // Signed with the right key and expired ten seconds ago, so only the expiry check can refuse
    // it.
    const expired = signToken(backend.signingKey(), { ...claims, exp: Math.floor(Date.now() / 1000) - 10 });
    // New claims under the old signature: `sub` changes but the third part is kept.
    const tampered = `${head}.${Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url')}.${real.split('.')[2]}`;
    const { auth } = backend.client();
    // Signed with the same server key as provider tokens, but its `kind` is `id`, so it shows that
    // a good signature alone is not enough.
    const idToken = await (await signInAnonymously(auth)).user.getIdToken();
    const google = await providerToken(backend.origin, 'google.com', 'Gil', 'gil@example.com');
    const anyone = backend.client().auth;
    // The first four are broken tokens; the rest are genuine ones used in the wrong place,
    // including a Facebook token passed as a Google access token. One shared error code is
    // expected for them.
    for (const credential of [
      FacebookAuthProvider.credential(unsigned),
      FacebookAuthProvider.credential(forged),
      FacebookAuthProvider.credential(expired),
      FacebookAuthProvider.credential(tampered),
      FacebookAuthProvider.credential(idToken),
      FacebookAuthProvider.credential(google),
      GoogleAuthProvider.credential(real),
      GoogleAuthProvider.credential(null, real),
    ]) {
      expect(await codeOf(signInWithCredential(anyone, credential))).toBe('auth/invalid-credential');
    }
  });
});
