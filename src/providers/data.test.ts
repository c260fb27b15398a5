import '@angular/compiler';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Injector } from '@angular/core';
import type { Auth } from 'firebase/auth';
import { child, get, ref, set, update, type Database } from 'firebase/database';
import { startBackend, type TestBackend } from '../../server/auth/testing';
import { OPEN_RULES_FILE, quietRefusals } from '../../server/database/testing';
import { AUTH, DATABASE } from './backend-tokens';
import { once } from './live';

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
  // array mechanics, not access: who may write which array is the access table's concern
  backend = await startBackend({ rulesFile: OPEN_RULES_FILE });
  a = await client();
  b = await client();
});

afterAll(() => backend?.close());

const read = (c: Client, path: string) => get(ref(c.database, path)).then((s) => s.val());

describe('array writes', () => {
  it('keeps every append when two clients append to the same array at once', async () => {
    const target = (c: Client) => child(c.data.getRequests(a.uid), 'friendRequests');
    const writes = [];
    for (let i = 0; i < 8; i++) {
      writes.push(a.data.appendToArray(target(a), [`a${i}`]));
      writes.push(b.data.appendToArray(target(b), [`b${i}`]));
    }
    await Promise.all(writes);
    const stored = (await read(a, `requests/${a.uid}/friendRequests`)) as string[];
    expect(stored).toHaveLength(16);
    expect(new Set(stored).size).toBe(16);
  });

  it('adds an id once with unique, removes it, and stores an emptied array as no value', async () => {
    const target = child(a.data.getRequests(a.uid), 'requestsSent');
    await a.data.appendToArray(target, [b.uid], { unique: true });
    await a.data.appendToArray(target, [b.uid], { unique: true });
    expect(await read(a, `requests/${a.uid}/requestsSent`)).toEqual([b.uid]);
    await Promise.all([a.data.removeFromArray(target, [b.uid]), b.data.appendToArray(child(b.data.getRequests(a.uid), 'requestsSent'), ['z'])]);
    expect(await read(a, `requests/${a.uid}/requestsSent`)).toEqual(['z']);
    await a.data.removeFromArray(target, ['z']);
    expect(await read(a, `requests/${a.uid}/requestsSent`)).toBeNull();
  });
});

describe('ids that are not one key', () => {
  it.each([['a/b'], [''], ['x.y'], [undefined as unknown as string]])('%j reads as no record and writes nothing', async (id) => {
    onTestFinished(quietRefusals('invalid_path'));
    const target = a.data.getUser(id);
    expect(a.data.isInvalid(target)).toBe(true);
    expect(await once(target)).toMatchObject({ $exists: false });
    expect(await once(a.data.getGroupMessages(id))).toMatchObject({ $exists: false });
    await expect(a.data.appendToArray(child(target, 'friends'), ['x'])).rejects.toThrow();
    // the SDK itself refuses writes there, synchronously or through the returned promise
    await expect(Promise.resolve().then(() => update(target, { name: 'x' }))).rejects.toThrow();
  });
});

describe('account creation', () => {
  it('gives a location holding only other users\' writes its profile fields and keeps them', async () => {
    await set(ref(b.database, `accounts/${a.uid}/friends`), [b.uid]);
    expect(await a.data.createUserData()).toBe(true);
    const record = await read(a, `accounts/${a.uid}`);
    expect(record).toMatchObject({ userId: a.uid, name: 'Firebase User', provider: 'Firebase', friends: [b.uid], description: '' });
  });

  it('writes nothing to a location that has a userId', async () => {
    await update(ref(a.database, `accounts/${a.uid}`), { name: 'Chosen Name' });
    expect(await a.data.createUserData()).toBe(false);
    expect(await read(a, `accounts/${a.uid}/name`)).toBe('Chosen Name');
  });
});
