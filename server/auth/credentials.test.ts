/**
 * Credentials that must not pass for others: a password on an account without one, the other
 * kinds of tokens where an ID token is expected, another user's upload session, and guessing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FacebookAuthProvider, createUserWithEmailAndPassword, sendPasswordResetEmail, signInWithCredential, signInWithEmailAndPassword } from 'firebase/auth';
import { RawClient } from '../database/testing.js';
import { codeOf, providerToken, startBackend, type TestBackend } from './testing.js';

/**
 * Shared by the tests below, so accounts outlive the test that made them; that is why each test
 * uses e-mail addresses of its own.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
// The backend is still undefined if starting it failed; the optional call keeps that first error
// from being joined by a second one.
afterAll(() => backend?.close());

/**
 * Posts straight to the REST call, so a test can send bodies the client library might stop itself,
 * and read the status and message of a refusal.
 */
const accounts = (op: string, body: unknown) =>
  fetch(`${backend.origin}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=k`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const objects = `/v0/b/demo-test.appspot.com/o`;

describe('an account made through a provider', () => {
  it('refuses e-mail and password sign-in, whatever password is given', async () => {
    const email = 'only-facebook@example.com';
    const token = await providerToken(backend.origin, 'facebook.com', 'Only Facebook', email);
    // This sign-in creates the account, with an e-mail address but no password, so the attempts
    // below concern an address that exists.
    await signInWithCredential(backend.client().auth, FacebookAuthProvider.credential(token));
    // The empty string counts as missing, while "null" and "undefined" are what an absent hash
    // would become if it were turned into text and compared.
    for (const password of ['', 'x', 'secret1', 'null', 'undefined', '$scrypt$x']) {
      const res = await accounts('signInWithPassword', { email, password, returnSecureToken: true });
      expect(res.status, password).toBe(400);
      expect(((await res.json()) as { error: { message: string } }).error.message, password).toMatch(/^(INVALID_PASSWORD|MISSING_PASSWORD|EMAIL_NOT_FOUND)/);
    }
  });
});

describe('where an ID token is expected', () => {
  // The table of it.each is built before beforeAll runs, so it can list only the names; the tokens
  // are filled in here later and looked up inside the test.
  const kinds: Record<string, string> = {};
  let uid = '';
  beforeAll(async () => {
    const client = backend.client();
    const { user } = await createUserWithEmailAndPassword(client.auth, 'kinds@example.com', 'secret1');
    uid = user.uid;
    kinds['a provider token'] = await providerToken(backend.origin, 'google.com', 'Kinds', 'kinds@example.com');
    kinds['a refresh token'] = user.refreshToken;
    await sendPasswordResetEmail(client.auth, 'kinds@example.com');
    // The reset code is read from the local outbox, picked by recipient because other mails may
    // lie there too.
    const mails = (await (await fetch(`${backend.origin}/__/outbox.json`)).json()) as { to: string; link: string }[];
    kinds['a mail code'] = new URL(mails.find((m) => m.to === 'kinds@example.com')!.link).searchParams.get('oobCode')!;
  });

  it.each(['a provider token', 'a refresh token', 'a mail code'])('%s is refused by the database, storage and the account calls', async (kind) => {
    const token = kinds[kind];
    const raw = await RawClient.connect(backend.server.port);
    try {
      expect((await raw.request('auth', { cred: token })).s).toBe('invalid_token');
      // The path belongs to the very user the tokens were made for, so a denial can only come from
      // the refused sign-in and not from a foreign uid.
      expect((await raw.request('p', { p: `/accounts/${uid}/name`, d: 'x' })).s).toBe('permission_denied');
    } finally {
      raw.close();
    }
    // Again the user's own folder, with a complete multipart body, so that the 401 is about the
    // token and not about the path or the format.
    const upload = await fetch(`${backend.origin}${objects}?name=${encodeURIComponent(`images/${uid}/a.jpg`)}`, {
      method: 'POST',
      headers: { authorization: `Firebase ${token}`, 'x-goog-upload-protocol': 'multipart', 'content-type': 'multipart/related; boundary=b' },
      body: '--b\r\nContent-Type: application/json\r\n\r\n{}\r\n--b\r\nContent-Type: image/jpeg\r\n\r\nx\r\n--b--',
    });
    expect(upload.status).toBe(401);
    for (const op of ['lookup', 'update', 'delete']) {
      const res = await accounts(op, { idToken: token, displayName: 'x' });
      expect(res.status, op).toBe(400);
      // Only the start is matched, since a message may continue with " : " and a detail after the
      // code.
      expect(((await res.json()) as { error: { message: string } }).error.message, op).toMatch(/^INVALID_ID_TOKEN/);
    }
  });
});

describe('a resumable upload', () => {
  it('is continued only by the account that started it', async () => {
    const tokens: string[] = [];
    let owner = '';
    for (const email of ['starter@example.com', 'other@example.com']) {
      const { user } = await createUserWithEmailAndPassword(backend.client().auth, email, 'secret1');
      tokens.push(await user.getIdToken());
      // Keeps the first uid, so the owner is the starter: tokens[0] belongs to the owner and
      // tokens[1] to the other account.
      owner ||= user.uid;
    }
    const start = await fetch(`${backend.origin}${objects}?name=${encodeURIComponent(`images/${owner}/big.jpg`)}`, {
      method: 'POST',
      headers: { authorization: `Firebase ${tokens[0]}`, 'x-goog-upload-protocol': 'resumable', 'x-goog-upload-command': 'start', 'content-type': 'application/json' },
      body: '{"contentType":"image/jpeg"}',
    });
    const session = start.headers.get('x-goog-upload-url')!;
    // Each step gives offset 0, because no bytes have been accepted when it is sent.
    const step = (token: string, command: string, body = '') =>
      fetch(session, { method: 'POST', headers: { authorization: `Firebase ${token}`, 'x-goog-upload-command': command, 'x-goog-upload-offset': '0' }, body });
    expect((await step(tokens[1], 'upload, finalize', 'theirs')).status).toBe(403);
    expect((await step(tokens[1], 'cancel')).status).toBe(403);
    // Runs after the two refusals, to show that neither ended the session nor left bytes in it:
    // "mine" has 4 bytes and "theirs" 6, so a size of 4 means the owner's data was stored.
    const done = await step(tokens[0], 'upload, finalize', 'mine');
    expect(done.status).toBe(200);
    expect(((await done.json()) as { size: string }).size).toBe('4');
  });
});

describe('guessing a password', () => {
  // How long the turns are: throttle.test.ts.
  it('still answers "wrong password" once attempts are slowed, and the right one still works', async () => {
    const email = 'guessed@example.com';
    await createUserWithEmailAndPassword(backend.client().auth, email, 'right-one');
    const auth = backend.client().auth;
    const codes = [];
    // The attempts run one after another, so later ones meet the slowing caused by earlier ones.
    // Comparing the set with a single code proves that none of the seven got a different answer.
    for (let i = 0; i < 7; i++) codes.push(await codeOf(signInWithEmailAndPassword(auth, email, `wrong-${i}`)));
    expect(new Set(codes)).toEqual(new Set(['auth/wrong-password']));
    expect(await codeOf(signInWithEmailAndPassword(auth, email, 'right-one'))).toBe('no error');
  });
});
