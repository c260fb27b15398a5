/**
 * The database with the accounts service in front of it, as the app uses them: firebase/auth
 * signs in against this back end and the database takes the SDK's ID token from it.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signInAnonymously, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, onValue, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { databaseSecretCheck } from './index.js';
import { quietRefusals, startTestServer, type TestServer } from './testing.js';

/**
 * Assigned in beforeAll, so it can be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});

/**
 * Builds one SDK client whose auth and database share an app, so the database connection follows
 * whoever signs in on that auth. Give each client its own name: two clients under one name would
 * share an app and its user. The default port is read from t at the call, so call this after
 * beforeAll has run.
 */
function appClient(name: string, port = t.port) {
  const app = initializeApp({ projectId: 'demo-test', apiKey: 'test-key' }, name);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${port}`, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return { app, auth, db };
}

describe('with firebase/auth', () => {
  it('reads and writes once signed in, and is refused once signed out', async () => {
    const c = appClient('auth-db-1');
    // The same client reads this branch again after sign-up, which shows that the open database
    // connection takes up the new token without being rebuilt.
    await expect(get(ref(c.db, 'category/1'))).rejects.toThrow(/Permission denied/i);
    const cred = await createUserWithEmailAndPassword(c.auth, 'ana@example.com', 'secret123');
    const uid = cred.user.uid;
    expect((await get(ref(c.db, 'category/1/type'))).val()).toBe('place');
    await set(ref(c.db, `accounts/${uid}`), { userId: uid, name: 'Ana' });
    expect((await get(ref(c.db, `accounts/${uid}/name`))).val()).toBe('Ana');
    // Set by the first value, which proves that the listen was accepted. Signing out earlier could
    // get the listen refused at its start, and the test would no longer show a running listen
    // being ended.
    let listening = false;
    const cancelled = new Promise<Error>((resolve) =>
      onValue(
        ref(c.db, 'requests'),
        () => {
          listening = true;
        },
        resolve,
      ),
    );
    while (!listening) await new Promise((r) => setTimeout(r, 5));
    await signOut(c.auth);
    expect(((await cancelled) as Error & { code?: string }).code).toBe('PERMISSION_DENIED');
    await deleteApp(c.app);
  });

  it('serves an anonymous user the read-only catalogue', async () => {
    // quietRefusals runs here at once; the function it returns is what onTestFinished calls at the
    // end, whether the test passes or fails.
    onTestFinished(quietRefusals('permission_denied'));
    const c = appClient('auth-db-2');
    await signInAnonymously(c.auth);
    expect((await get(ref(c.db, 'timeline/e3/date'))).val()).toMatch(/2017/);
    // The SDK words a refused write differently from a refused get, hence PERMISSION_DENIED here
    // and "Permission denied" in the test above.
    await expect(set(ref(c.db, 'timeline/e3/date'), 'x')).rejects.toThrow(/PERMISSION_DENIED/);
    await deleteApp(c.app);
  });
});

describe('the database secret', () => {
  const secret = 'maintenance-secret-0123456789';

  it('lets a connection signed in with it change the read-only catalogue, and no one else', async () => {
    onTestFinished(quietRefusals('permission_denied'));
    process.env.DATABASE_SECRET = secret;
    // The variable is set before the start and removed as soon as the start settles, even if it
    // fails, so servers started later in this process do not inherit it. finally passes the
    // started server through.
    const s = await startTestServer().finally(() => delete process.env.DATABASE_SECRET);
    try {
      const maintenance = await s.raw();
      expect((await maintenance.request('gauth', { cred: secret })).s).toBe('ok');
      expect((await maintenance.request('p', { p: '/list/dj-set/price', d: 300 })).s).toBe('ok');
      const user = appClient('secret-user', s.port);
      await signInAnonymously(user.auth);
      expect((await get(ref(user.db, 'list/dj-set/price'))).val()).toBe(300);
      await expect(set(ref(user.db, 'list/dj-set/price'), 1)).rejects.toThrow(/PERMISSION_DENIED/);
      const guess = await s.raw();
      // One character short of the full secret: a matching prefix must earn nothing, and the write
      // that follows is refused as for any stranger.
      expect((await guess.request('gauth', { cred: secret.slice(0, -1) })).s).not.toBe('ok');
      expect((await guess.request('p', { p: '/list/dj-set/price', d: 1 })).s).toBe('permission_denied');
      // Still the maintenance price of 300, so neither the user's 1 nor the guesser's 1 was
      // stored.
      expect((await get(ref(user.db, 'list/dj-set/price'))).val()).toBe(300);
      await deleteApp(user.app);
    } finally {
      await s.close();
    }
  });

  it('is off without the setting and refuses a short one', () => {
    // Without a setting the caller still gets a check function, one that answers false. A setting
    // that is too short throws while the check is being built, before any credential is compared.
    expect(databaseSecretCheck(undefined)(secret)).toBe(false);
    expect(databaseSecretCheck('')('')).toBe(false);
    expect(() => databaseSecretCheck('short')).toThrow(/16/);
    expect(databaseSecretCheck(secret)(secret)).toBe(true);
  });
});
