/*
 * Exercises the sign-up limit twice: first a `SignUpLimit` alone on a clock the test sets, then a
 * running back end reached through the Firebase client and plain requests. The second group shares
 * one server, and the counts build up within its single test, so the order of its sign-ups
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword, FacebookAuthProvider, signInAnonymously, signInWithCredential, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { SignUpLimit } from './sign-up-limit.js';
import { codeOf, providerToken, startBackend, type TestBackend } from './testing.js';

const HOUR = 3600 * 1000;

describe('sign-up limit per address', () => {
  it('takes `perHour` sign-ups an hour from one address, then refuses until the first is an hour old', () => {
    let now = 0;
    const limit = new SignUpLimit(3, () => now);
    for (const at of [0, 10, 20]) {
      now = at;
      limit.take('a');
    }
    // A refused call throws before its time is stored, so retrying does not push the end of the
    // wait further off.
    expect(() => limit.take('a')).toThrow(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    limit.take('b');
    now = HOUR - 1;
    expect(() => limit.take('a')).toThrow(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    // At exactly one hour the entry of time 0 drops out, leaving 10 and 20, so one more fits and
    // the next is refused again.
    now = HOUR;
    limit.take('a');
    expect(() => limit.take('a')).toThrow(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
  });

  it('gives back a sign-up that failed, and forgets the oldest addresses past its room', () => {
    const limit = new SignUpLimit(1, () => 0, 2);
    const takeBack = limit.take('a');
    takeBack();
    limit.take('a');
    limit.take('b');
    limit.take('c');
    // "a" is forgotten; "b" and "c" are remembered.
    limit.take('a');
    // "c" is checked rather than "b" because the return of "a" has just pushed out "b", by then
    // the oldest.
    expect(() => limit.take('c')).toThrow(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
  });
});

describe('sign-ups beyond the limit', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend({ maxSignUpsPerHour: 3 });
  });
  afterAll(() => backend?.close());

  const accounts = () => (backend.db().prepare('SELECT COUNT(*) AS n FROM auth_users').get() as { n: number }).n;
  // Sent without the client library so that the test picks the loopback address the server sees.
  const anonymousFrom = (host: string) =>
    fetch(`http://${host}:${backend.server.port}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"returnSecureToken":true}' });

  it('are refused with too-many-requests, of every kind, storing nothing; sign-ins and other addresses go on', async () => {
    const { auth } = backend.client();
    await createUserWithEmailAndPassword(auth, 'first@example.com', 'secret1');
    await signOut(auth);
    // A sign-up that fails does not count.
    expect(await codeOf(createUserWithEmailAndPassword(auth, 'first@example.com', 'secret1'))).toBe('auth/email-already-in-use');
    await signInAnonymously(auth);
    await signOut(auth);
    const facebook = (name: string) => providerToken(backend.origin, 'facebook.com', name, `${name}@example.com`);
    await signInWithCredential(auth, FacebookAuthProvider.credential(await facebook('fay')));
    await signOut(auth);

    // Three accounts count by now: e-mail, anonymous and Facebook. The refused attempts below must
    // leave this number unchanged.
    const made = accounts();
    expect(await codeOf(signInAnonymously(auth))).toBe('auth/too-many-requests');
    expect(await codeOf(createUserWithEmailAndPassword(auth, 'second@example.com', 'secret1'))).toBe('auth/too-many-requests');
    expect(await codeOf(signInWithCredential(auth, FacebookAuthProvider.credential(await facebook('flo'))))).toBe('auth/too-many-requests');
    expect(accounts()).toBe(made);

    await signInWithEmailAndPassword(auth, 'first@example.com', 'secret1');
    // The client came from one of the loopback addresses; the other one is a fresh address.
    const answers = await Promise.all(['127.0.0.1', '[::1]'].map(async (host) => (await anonymousFrom(host)).status));
    // Sorted because which loopback address the client used depends on how localhost resolves.
    expect(answers.sort()).toEqual([200, 400]);
  });
});
