/*
 * Runs DataProvider against a test back end with two signed-up clients, covering ids that cannot
 * be a key and the creation of a user's profile. The back end uses open rules, so one client can
 * write into the other's account. The account tests share a's record and depend on their order:
 * the first gives it a userId, the second relies on that.
 */
import '@angular/compiler';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Injector } from '@angular/core';
import type { Auth } from 'firebase/auth';
import { get, ref, set, update, type Database } from 'firebase/database';
import { startBackend, type TestBackend } from '../../server/auth/testing';
import { OPEN_RULES_FILE, quietRefusals } from '../../server/database/testing';
import { AUTH, DATABASE } from './backend-tokens';
import { once } from './live';

// Stands in for the loading indicator that createUserData shows and hides around its write. The
// provider modules are imported dynamically below, once this is in place.
vi.mock('./loading', () => ({
  LoadingProvider: class {
    show() {}
    hide() {}
  },
}));

const { DataProvider } = await import('./data');
const { LoadingProvider } = await import('./loading');
type Provider = InstanceType<typeof DataProvider>;

let backend: TestBackend;

interface Client {
  auth: Auth;
  database: Database;
  data: Provider;
  uid: string;
}

/**
 * Builds a separate injector for each client, so each DataProvider works with its own signed-in
 * user and database connection.
 */
async function client(): Promise<Client> {
  const { auth, database, uid } = await backend.signedUpClient();
  const injector = Injector.create({
    providers: [
      { provide: AUTH, useValue: auth },
      { provide: DATABASE, useValue: database },
      { provide: LoadingProvider, useClass: LoadingProvider },
      { provide: DataProvider, useClass: DataProvider },
    ],
  });
  return { auth, database, data: injector.get(DataProvider), uid };
}

let a: Client;
let b: Client;

beforeAll(async () => {
  // record mechanics, not access: who may write what is the access table's concern
  backend = await startBackend({ rulesFile: OPEN_RULES_FILE });
  a = await client();
  b = await client();
});

afterAll(() => backend?.close());

const read = (c: Client, path: string) => get(ref(c.database, path)).then((s) => s.val());

describe('ids that are not one key', () => {
  // As part of a path, 'a/b' would reach a deeper location and '' the parent of all records, so
  // the provider returns its sentinel reference instead.
  it.each([['a/b'], [''], ['x.y'], [undefined as unknown as string]])('%j reads as no record and writes nothing', async (id) => {
    onTestFinished(quietRefusals('invalid_path'));
    const target = a.data.getUser(id);
    expect(a.data.isInvalid(target)).toBe(true);
    expect(await once(target)).toMatchObject({ $exists: false });
    expect(await once(a.data.getGroupMessages(id))).toMatchObject({ $exists: false });
    // the SDK itself refuses writes there, synchronously or through the returned promise
    await expect(Promise.resolve().then(() => update(target, { name: 'x' }))).rejects.toThrow();
  });
});

describe('account creation', () => {
  it('gives a location holding only other users\' writes its profile fields and keeps them', async () => {
    // b writes first, so a's location exists without a userId. That field, not the record's
    // existence, decides whether the profile is written, and update leaves friends in place.
    await set(ref(b.database, `accounts/${a.uid}/friends`), [b.uid]);
    expect(await a.data.createUserData()).toBe(true);
    const record = await read(a, `accounts/${a.uid}`);
    expect(record).toMatchObject({ userId: a.uid, name: 'Firebase User', provider: 'Firebase', friends: [b.uid], description: '' });
  });

  it('writes nothing to a location that has a userId', async () => {
    // With the name changed, a second profile write would show by putting the default name back.
    await update(ref(a.database, `accounts/${a.uid}`), { name: 'Chosen Name' });
    expect(await a.data.createUserData()).toBe(false);
    expect(await read(a, `accounts/${a.uid}/name`)).toBe('Chosen Name');
  });
});
