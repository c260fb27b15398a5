/**
 * After a password change, a deletion or a disable, a token issued before it no longer writes to
 * the database or to storage, and connections already signed in with it are signed out; the
 * device that changed the password goes on.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  updatePassword,
  type User,
} from 'firebase/auth';
import { FetchProvider } from '@firebase/auth/internal';
import { onValue, ref, set } from 'firebase/database';
import { RawClient } from '../database/testing.js';
import { codeOf, startBackend, type TestBackend } from './testing.js';
import { setUserDisabled } from './index.js';
import { signToken } from './tokens.js';

let backend: TestBackend;
let witness: { uid: string; token: string };
beforeAll(async () => {
  backend = await startBackend();
  const { user } = await createUserWithEmailAndPassword(backend.client().auth, 'witness@example.com', 'secret1');
  witness = { uid: user.uid, token: await user.getIdToken() };
});
afterAll(() => backend?.close());
afterEach(() => {
  vi.useRealTimers();
  FetchProvider.initialize(fetch);
});

/** An ID token of `uid` issued a while ago, as a device signed in before the change holds it. */
function earlierToken(uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  return signToken(backend.signingKey(), { kind: 'id', sub: uid, user_id: uid, iat: now - 60, exp: now + 3600, firebase: { sign_in_provider: 'password' } });
}

function uploadWith(token: string, uid: string) {
  return fetch(`${backend.origin}/v0/b/demo-test.appspot.com/o?name=${encodeURIComponent(`images/${uid}/a.jpg`)}`, {
    method: 'POST',
    headers: { authorization: `Firebase ${token}`, 'x-goog-upload-protocol': 'multipart', 'content-type': 'multipart/related; boundary=b' },
    body: '--b\r\nContent-Type: application/json\r\n\r\n{"contentType":"image/jpeg"}\r\n--b\r\nContent-Type: image/jpeg\r\n\r\nx\r\n--b--',
  });
}

/** The stored value at a database path, as the back end's file holds it. */
function stored(path: string): unknown {
  const row = backend.db().prepare('SELECT value FROM db_nodes WHERE path = ?').get(path) as { value: string } | undefined;
  return row ? JSON.parse(row.value) : null;
}

function closed(client: RawClient): Promise<void> {
  return new Promise((resolve) => {
    client.ws.once('close', () => resolve());
    client.close();
  });
}

/**
 * Closes `client`, then a connection of another account whose disconnect write is the sign that
 * the back end has handled the first close.
 */
async function closeAndSettle(client: RawClient, n: number): Promise<void> {
  const other = await RawClient.connect(backend.server.port);
  expect((await other.request('auth', { cred: witness.token })).s).toBe('ok');
  expect((await other.request('o', { p: `/accounts/${witness.uid}/name`, d: `closed ${n}` })).s).toBe('ok');
  await closed(client);
  await closed(other);
  await expect.poll(() => stored(`accounts/${witness.uid}/name`)).toBe(`closed ${n}`);
}

const changes: [string, (user: User) => Promise<unknown>, { announced: boolean }][] = [
  ['a password change', (user) => updatePassword(user, 'another-secret'), { announced: true }],
  ['the deletion of the account', (user) => deleteUser(user), { announced: true }],
  // Disabled from outside the back end (administration): noticed at the next request.
  ['a disable', async (user) => setUserDisabled(backend.db(), user.uid, true), { announced: false }],
];

describe('revocation', () => {
  let n = 0;
  it.each(changes)('after %s, an earlier token neither writes nor uploads, open connections are signed out and their disconnect writes dropped', async (_name, change, { announced }) => {
    const { user } = await createUserWithEmailAndPassword(backend.client().auth, `revoked${++n}@example.com`, 'secret1');
    const token = earlierToken(user.uid);
    const path = `/accounts/${user.uid}/name`;
    const open = await RawClient.connect(backend.server.port);
    // Goes right after the change, before it makes any other request.
    const leaving = await RawClient.connect(backend.server.port);
    try {
      expect((await open.request('auth', { cred: token })).s).toBe('ok');
      expect((await open.request('p', { p: path, d: 'Before' })).s).toBe('ok');
      expect((await leaving.request('auth', { cred: token })).s).toBe('ok');
      expect((await leaving.request('o', { p: path, d: 'Gone' })).s).toBe('ok');
      expect((await uploadWith(token, user.uid)).status).toBe(200);

      await change(user);
      await closeAndSettle(leaving, n);
      expect(stored(path.slice(1))).toBe('Before');

      if (announced) await open.next((m) => m.t === 'd' && m.d.a === 'ac');
      expect((await open.request('p', { p: path, d: 'After' })).s).toBe('permission_denied');
      if (!announced) await open.next((m) => m.t === 'd' && m.d.a === 'ac');
      expect((await uploadWith(token, user.uid)).status).toBe(401);

      const fresh = await RawClient.connect(backend.server.port);
      try {
        expect((await fresh.request('auth', { cred: token })).s).toBe('invalid_token');
      } finally {
        fresh.close();
      }
    } finally {
      open.close();
    }
  });

  it('a token issued after the password change keeps working', async () => {
    const { user } = await createUserWithEmailAndPassword(backend.client().auth, 'renewed@example.com', 'secret1');
    await updatePassword(user, 'another-secret');
    const raw = await RawClient.connect(backend.server.port);
    try {
      expect((await raw.request('auth', { cred: await user.getIdToken() })).s).toBe('ok');
      expect((await raw.request('p', { p: `/accounts/${user.uid}/name`, d: 'Still me' })).s).toBe('ok');
    } finally {
      raw.close();
    }
  });
});

describe('a password change', () => {
  it('ends a session signed in just before it, within the same second', async () => {
    const email = 'same-second@example.com';
    // One clock reading for the sign-in and the change: no finer grain of time tells them apart.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const { user } = await createUserWithEmailAndPassword(backend.client().auth, email, 'secret1');
    const other = (await signInWithEmailAndPassword(backend.client().auth, email, 'secret1')).user;
    const token = await other.getIdToken();
    const raw = await RawClient.connect(backend.server.port);
    try {
      expect((await raw.request('auth', { cred: token })).s).toBe('ok');
      await updatePassword(user, 'another-secret');
      expect((await raw.request('p', { p: `/accounts/${user.uid}/name`, d: 'Late' })).s).toBe('permission_denied');
      expect((await uploadWith(token, user.uid)).status).toBe(401);
      expect(await codeOf(other.getIdToken(true))).toBe('auth/user-token-expired');
    } finally {
      raw.close();
    }
  });

  it('leaves the changing device signed in, with its connection and live reads, even when the answer comes late', async () => {
    const email = 'changer@example.com';
    const { auth, database: db } = backend.client();
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret1');
    const path = `accounts/${user.uid}/name`;
    await set(ref(db, path), 'Before');
    const seen: unknown[] = [];
    let cancelled: Error | null = null;
    const stop = onValue(ref(db, path), (s) => seen.push(s.val()), (e) => (cancelled = e));
    await expect.poll(() => seen).toEqual(['Before']);

    // As the settings page does it: re-authenticate, then change; the change lands in a later
    // second than the tokens the device holds, and its answer is slow to come back.
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'secret1'));
    vi.setSystemTime(Date.now() + 1500);
    FetchProvider.initialize(async (input: RequestInfo | URL, init?: RequestInit) => {
      const answer = await fetch(input, init);
      if (String(input).includes('accounts:update')) await new Promise((r) => setTimeout(r, 300));
      return answer;
    });
    await updatePassword(user, 'another-secret');
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 300));

    expect(auth.currentUser?.uid).toBe(user.uid);
    await set(ref(db, path), 'After');
    await expect.poll(() => seen).toEqual(['Before', 'After']);
    expect(cancelled).toBeNull();
    stop();
  });
});
