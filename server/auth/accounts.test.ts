/*
 * Drives the accounts API from the outside, mostly through the real Firebase client SDK, so that
 * the SDK's own error codes and session handling are part of what is checked. The suites share one
 * back end and its database, which is why each test signs up under its own addresses; a separate
 * client per session keeps sign-ins apart. Recent-login rules need a much shorter window and get a
 * back end of their own. Malformed calls that the SDK would not send go through plain fetch. Some
 * tests also reach into the database, to look at stored values or to disable a user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getIdTokenResult,
  GoogleAuthProvider,
  linkWithCredential,
  reauthenticateWithCredential,
  reload,
  signInAnonymously,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
  updateProfile,
} from 'firebase/auth';
import { setUserDisabled } from './index.js';
import { codeOf, providerToken, startBackend, type TestBackend } from './testing.js';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
// The optional call matters when startBackend failed: backend is then undefined, and a second
// error here would hide the first.
afterAll(() => backend?.close());

describe('accounts', () => {
  it('signs up, signs in again and refreshes its ID token', async () => {
    const { auth } = backend.client();
    const { user } = await createUserWithEmailAndPassword(auth, 'ana@example.com', 'secret1');
    expect(user.isAnonymous).toBe(false);
    expect(user.email).toBe('ana@example.com');
    await signOut(auth);

    const again = await signInWithEmailAndPassword(auth, 'ana@example.com', 'secret1');
    expect(again.user.uid).toBe(user.uid);
    const first = await getIdTokenResult(again.user);
    expect(first.signInProvider).toBe('password');
    // Token times are whole seconds, so a refresh within the same second could produce an
    // identical token. Waiting 1100 ms is sure to cross a second boundary.
    await new Promise((r) => setTimeout(r, 1100));
    // The second argument forces a refresh; without it the SDK returns its cached token while that
    // is still valid.
    const refreshed = await getIdTokenResult(again.user, true);
    expect(refreshed.token).not.toBe(first.token);
    expect(refreshed.claims.sub).toBe(user.uid);
    // A refresh keeps the time of the sign-in.
    expect(refreshed.authTime).toBe(first.authTime);
  });

  it('signs up anonymously and upgrades with a password, keeping the uid', async () => {
    const { auth } = backend.client();
    const { user } = await signInAnonymously(auth);
    expect(user.isAnonymous).toBe(true);
    // Linking has to extend the existing account. A new account would pass the e-mail check but
    // change the uid, and data stored under the guest's uid would be lost to the user.
    const linked = await linkWithCredential(user, EmailAuthProvider.credential('guest@example.com', 'secret1'));
    expect(linked.user.uid).toBe(user.uid);
    expect(linked.user.isAnonymous).toBe(false);
    expect(linked.user.email).toBe('guest@example.com');
  });

  it('updates the profile, e-mail and password', async () => {
    const { auth } = backend.client();
    const { user } = await createUserWithEmailAndPassword(auth, 'bo@example.com', 'secret1');
    await updateProfile(user, { displayName: 'Bo', photoURL: 'https://example.com/bo.jpg' });
    await updateEmail(user, 'bo2@example.com');
    await updatePassword(user, 'secret2');
    await reload(user);
    expect(user.displayName).toBe('Bo');
    expect(user.photoURL).toBe('https://example.com/bo.jpg');
    expect(user.email).toBe('bo2@example.com');
    // A new address has not been confirmed by anyone, so the update resets the verified flag.
    expect(user.emailVerified).toBe(false);

    // A second client is used so that these sign-ins do not replace the first one's session. Old
    // password with new address and new password with old address must both fail, which shows that
    // neither old value still works.
    const other = backend.client().auth;
    expect(await codeOf(signInWithEmailAndPassword(other, 'bo2@example.com', 'secret1'))).toBe('auth/wrong-password');
    expect(await codeOf(signInWithEmailAndPassword(other, 'bo@example.com', 'secret2'))).toBe('auth/user-not-found');
    await signInWithEmailAndPassword(other, 'bo2@example.com', 'secret2');
  });

  it('a password change ends the other sessions of the account', async () => {
    const a = backend.client().auth;
    const b = backend.client().auth;
    const { user } = await createUserWithEmailAndPassword(a, 'cy@example.com', 'secret1');
    // Two clients signed in to one account hold two separate refresh tokens.
    const elsewhere = (await signInWithEmailAndPassword(b, 'cy@example.com', 'secret1')).user;
    await updatePassword(user, 'secret2');
    // Forcing a refresh makes the SDK present its refresh token, which the password change
    // revoked. An ID token still in the cache would not show this.
    expect(await codeOf(elsewhere.getIdToken(true))).toBe('auth/user-token-expired');
    // The changing session itself goes on.
    await user.getIdToken(true);
  });

  it('deletes the account', async () => {
    const { auth } = backend.client();
    const { user } = await createUserWithEmailAndPassword(auth, 'del@example.com', 'secret1');
    await deleteUser(user);
    expect(auth.currentUser).toBeNull();
    expect(await codeOf(signInWithEmailAndPassword(auth, 'del@example.com', 'secret1'))).toBe('auth/user-not-found');
    // The address is free again.
    await createUserWithEmailAndPassword(auth, 'del@example.com', 'secret1');
  });

  it('never stores a password or refresh token in clear', async () => {
    const { auth } = backend.client();
    // The password is a distinctive text, so finding it anywhere inside the stored hash would be
    // conclusive.
    const { user } = await createUserWithEmailAndPassword(auth, 'clear@example.com', 'plain-secret');
    const db = backend.db();
    const row = db.prepare('SELECT password_hash FROM auth_users WHERE uid = ?').get(user.uid) as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('plain-secret');
    const hashes = db.prepare('SELECT hash FROM auth_refresh_tokens WHERE uid = ?').all(user.uid) as { hash: string }[];
    // Without this check the next one would also pass on an empty list.
    expect(hashes.length).toBeGreaterThan(0);
    expect(hashes.map((h) => h.hash)).not.toContain(user.refreshToken);
  });
});

describe('auth error codes', () => {
  // These two accounts are shared by the cases below, which therefore must not change or delete
  // them.
  beforeAll(async () => {
    const { auth } = backend.client();
    await createUserWithEmailAndPassword(auth, 'taken@example.com', 'secret1');
    await createUserWithEmailAndPassword(auth, 'other@example.com', 'secret1');
  });

  // Each case is a function because the table is built while tests are being collected, before
  // beforeAll has set backend.
  const cases: [string, () => Promise<unknown>][] = [
    ['auth/user-not-found', () => signInWithEmailAndPassword(backend.client().auth, 'nobody@example.com', 'secret1')],
    ['auth/wrong-password', () => signInWithEmailAndPassword(backend.client().auth, 'taken@example.com', 'wrong-one')],
    ['auth/email-already-in-use', () => createUserWithEmailAndPassword(backend.client().auth, 'taken@example.com', 'secret1')],
    ['auth/weak-password', () => createUserWithEmailAndPassword(backend.client().auth, 'weak@example.com', '12345')],
    ['auth/invalid-email', () => createUserWithEmailAndPassword(backend.client().auth, 'not-an-email', 'secret1')],
    ['auth/invalid-email', () => signInWithEmailAndPassword(backend.client().auth, 'a@b@c', 'secret1')],
    [
      'auth/user-mismatch',
      async () => {
        const { auth } = backend.client();
        const { user } = await signInWithEmailAndPassword(auth, 'taken@example.com', 'secret1');
        // The credential itself is valid but belongs to another account, so it must not renew this
        // user's session.
        return reauthenticateWithCredential(user, EmailAuthProvider.credential('other@example.com', 'secret1'));
      },
    ],
    [
      'auth/user-mismatch',
      async () => {
        const { auth } = backend.client();
        const { user } = await signInWithEmailAndPassword(auth, 'taken@example.com', 'secret1');
        // Here the address has no account at all. The SDK reports a user-not-found during
        // reauthentication as a mismatch, so the expected code is the same as above.
        return reauthenticateWithCredential(user, EmailAuthProvider.credential('nobody@example.com', 'secret1'));
      },
    ],
    [
      'auth/email-already-in-use',
      async () => {
        const { auth } = backend.client();
        const { user } = await signInWithEmailAndPassword(auth, 'other@example.com', 'secret1');
        return updateEmail(user, 'taken@example.com');
      },
    ],
    [
      'auth/user-disabled',
      async () => {
        const { auth } = backend.client();
        const { user } = await createUserWithEmailAndPassword(auth, 'off@example.com', 'secret1');
        // Written straight to the database, as the client SDK has no call for it. The password
        // below is correct, so the flag alone causes the refusal.
        setUserDisabled(backend.db(), user.uid, true);
        return signInWithEmailAndPassword(backend.client().auth, 'off@example.com', 'secret1');
      },
    ],
    [
      'auth/account-exists-with-different-credential',
      async () => {
        // The Google identity carries the address of an account that has only a password. Signing
        // in must not silently merge the two.
        const token = await providerToken(backend.origin, 'google.com', 'Taken', 'taken@example.com');
        return signInWithCredential(backend.client().auth, GoogleAuthProvider.credential(token));
      },
    ],
  ];

  it.each(cases)('%s', async (code, run) => {
    expect(await codeOf(run())).toBe(code);
  });

  it('a disabled user is signed out at the next token refresh', async () => {
    const { auth } = backend.client();
    const { user } = await createUserWithEmailAndPassword(auth, 'later-off@example.com', 'secret1');
    setUserDisabled(backend.db(), user.uid, true);
    // The flag is set while the session is live, so it takes effect when the refresh token is next
    // used. The SDK reacts to this code by signing the user out, hence the null currentUser.
    expect(await codeOf(user.getIdToken(true))).toBe('auth/user-disabled');
    expect(auth.currentUser).toBeNull();
  });
});

describe('recent login', () => {
  let strict: TestBackend;
  beforeAll(async () => {
    // A one-second window keeps the wait short, and a separate back end leaves the default window
    // in force for the other suites.
    strict = await startBackend({ recentLoginSeconds: 1 });
  });
  afterAll(() => strict?.close());

  it('refuses e-mail change, password change and deletion after the window, until re-authenticated', async () => {
    const { auth } = strict.client();
    const { user } = await createUserWithEmailAndPassword(auth, 'old@example.com', 'secret1');
    await updateProfile(user, { displayName: 'Old' });
    // Sign-in times are whole seconds, so waiting just over two puts the difference at 2 or 3
    // whatever the rounding, which is beyond the window of 1.
    await new Promise((r) => setTimeout(r, 2100));
    // Only sensitive changes are refused; the profile still changes.
    await updateProfile(user, { displayName: 'Still fine' });
    // The calls run one after another, and all are refused, so the account is still whole for the
    // steps that follow.
    for (const run of [() => updateEmail(user, 'new@example.com'), () => updatePassword(user, 'secret2'), () => deleteUser(user)]) {
      expect(await codeOf(run())).toBe('auth/requires-recent-login');
    }
    // A refresh does not renew the sign-in time.
    await user.getIdToken(true);
    expect(await codeOf(updatePassword(user, 'secret2'))).toBe('auth/requires-recent-login');

    await reauthenticateWithCredential(user, EmailAuthProvider.credential('old@example.com', 'secret1'));
    await updatePassword(user, 'secret2');
    // The password change hands out a new session that keeps the renewed sign-in time, so the
    // deletion still falls inside the window.
    await deleteUser(user);
  });
});

describe('bad input to the accounts calls', () => {
  // A string body goes out untouched, which allows broken JSON and oversized text; anything else
  // is serialised.
  const call = (op: string, body: string | object, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
    fetch(`${backend.origin}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=k`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  // The rows aim at different layers: parsing, field types, field lengths, tokens and the
  // operation name. The long address has 250 + 12 = 262 characters. 'constructor' is a name that
  // plain objects inherit, so looking operations up without care would find something for it.
  it.each([
    ['signUp', 'not json', 400, 'INVALID_JSON'],
    ['signUp', [1, 2], 400, 'INVALID_JSON'],
    ['signUp', { email: 42, password: 'secret1' }, 400, 'INVALID_ARGUMENT'],
    ['signUp', { email: 'x@example.com' }, 400, 'MISSING_PASSWORD'],
    ['signUp', { email: `${'a'.repeat(250)}@example.com`, password: 'secret1' }, 400, 'INVALID_EMAIL'],
    ['signUp', { email: 'long@example.com', password: 'secret1', displayName: 'x'.repeat(300) }, 400, 'INVALID_ARGUMENT'],
    ['signInWithPassword', { email: 'x@example.com', password: { $gt: '' } }, 400, 'INVALID_ARGUMENT'],
    ['lookup', {}, 400, 'MISSING_ID_TOKEN'],
    ['lookup', { idToken: 'a.b.c' }, 400, 'INVALID_ID_TOKEN'],
    ['update', { idToken: 'a.b.c', displayName: 'x' }, 400, 'INVALID_ID_TOKEN'],
    ['delete', { localId: 'someone' }, 400, 'MISSING_ID_TOKEN'],
    ['sendOobCode', { requestType: 'EMAIL_SIGNIN', email: 'x@example.com' }, 400, 'INVALID_REQ_TYPE'],
    ['signInWithIdp', { requestUri: 'http://localhost', postBody: 'providerId=twitter.com&access_token=x' }, 400, 'OPERATION_NOT_ALLOWED'],
    ['noSuchThing', {}, 404, 'NOT_FOUND'],
    ['constructor', {}, 404, 'NOT_FOUND'],
    ['signUp', 'x'.repeat(300 * 1024), 413, 'PAYLOAD_TOO_LARGE'],
  ])('%s %j → %i %s', async (op, body, status, code) => {
    const res = await call(op, body as string | object);
    expect(res.status).toBe(status);
    const json = (await res.json()) as { error: { message: string } };
    // A message may read 'CODE : explanation'; only the code in front is compared.
    expect(json.error.message.split(' : ')[0]).toBe(code);
  });

  it('refuses unknown refresh tokens and grant types', async () => {
    const refresh = (body: string) =>
      fetch(`${backend.origin}/securetoken.googleapis.com/v1/token?key=k`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
    // This endpoint takes a form, not JSON. An unknown token gets the same code as an expired one,
    // which makes the SDK end the session.
    expect(((await (await refresh('grant_type=refresh_token&refresh_token=made-up')).json()) as { error: { message: string } }).error.message).toMatch(/^TOKEN_EXPIRED/);
    expect((await refresh('grant_type=password')).status).toBe(400);
  });
});
