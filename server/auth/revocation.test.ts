/**
 * After a password change, a deletion or a disable, a token issued before it no longer writes to
 * the database or to storage, and connections already signed in with it are signed out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword, deleteUser, updatePassword, type User } from 'firebase/auth';
import { ACCOUNT_RECHECK_MS } from '../database/engine.js';
import { RawClient } from '../database/testing.js';
import { startBackend, type TestBackend } from './testing.js';
import { setUserDisabled } from './index.js';
import { signToken } from './tokens.js';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend?.close());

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

const changes: [string, (user: User) => Promise<unknown>, { announced: boolean }][] = [
  ['a password change', (user) => updatePassword(user, 'another-secret'), { announced: true }],
  ['the deletion of the account', (user) => deleteUser(user), { announced: true }],
  // Disabled from outside the back end (administration): noticed at the first request once the
  // connection's last check of the account has run out.
  ['a disable', async (user) => {
    setUserDisabled(backend.db(), user.uid, true);
    await new Promise((r) => setTimeout(r, ACCOUNT_RECHECK_MS));
  }, { announced: false }],
];

describe('revocation', () => {
  let n = 0;
  it.each(changes)('after %s, an earlier token neither writes nor uploads, and open connections are signed out', async (_name, change, { announced }) => {
    const { user } = await createUserWithEmailAndPassword(backend.client().auth, `revoked${++n}@example.com`, 'secret1');
    const token = earlierToken(user.uid);
    const path = `/accounts/${user.uid}/name`;
    const open = await RawClient.connect(backend.server.port);
    try {
      expect((await open.request('auth', { cred: token })).s).toBe('ok');
      expect((await open.request('p', { p: path, d: 'Before' })).s).toBe('ok');
      expect((await uploadWith(token, user.uid)).status).toBe(200);

      await change(user);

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
