import '@angular/compiler';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Injector } from '@angular/core';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, goOffline, ref, set, update, type Database } from 'firebase/database';
import { startServer, type RunningServer } from '../../server/app';
import { OPEN_RULES_FILE } from '../../server/database/testing';
import { AUTH, DATABASE } from '../app/backend-tokens';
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

let server: RunningServer;
let dir: string;
const apps: FirebaseApp[] = [];

interface Client {
  auth: Auth;
  database: Database;
  data: Provider;
  uid: string;
}

async function client(): Promise<Client> {
  const app = initializeApp({ apiKey: 'local', projectId: 'fiestas-local', databaseURL: 'https://fiestas-local.firebaseio.com' }, `t${apps.length}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${server.port}`, { disableWarnings: true });
  const database = getDatabase(app);
  connectDatabaseEmulator(database, '127.0.0.1', server.port);
  const { user } = await createUserWithEmailAndPassword(auth, `u${apps.length}${Date.now()}@example.com`, 'secret123');
  const injector = Injector.create({
    providers: [
      { provide: AUTH, useValue: auth },
      { provide: DATABASE, useValue: database },
      { provide: LoadingProvider, useClass: LoadingProvider },
      { provide: DataProvider, useClass: DataProvider },
    ],
  });
  return { auth, database, data: injector.get(DataProvider), uid: user.uid };
}

let a: Client;
let b: Client;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'data-spec-'));
  // record mechanics, not access: who may write what is the access table's concern
  server = await startServer({ port: 0, dataDir: dir, rulesFile: OPEN_RULES_FILE });
  a = await client();
  b = await client();
});

afterAll(async () => {
  for (const app of apps) {
    goOffline(getDatabase(app));
    await deleteApp(app);
  }
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

const read = (c: Client, path: string) => get(ref(c.database, path)).then((s) => s.val());

describe('ids that are not one key', () => {
  it.each([['a/b'], [''], ['x.y'], [undefined as unknown as string]])('%j reads as no record and writes nothing', async (id) => {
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
