import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database as RealtimeDatabase } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { startServer, type RunningServer } from '../app.js';
import type { ServerConfig } from '../context.js';

/** Test support: a back end on a fresh data dir and port 0, and SDK clients for it. */
export interface TestBackend {
  server: RunningServer;
  dir: string;
  origin: string;
  signingKey(): Buffer;
  /** A second connection to the back end's database, for inspecting and arranging state. */
  db(): Database.Database;
  client(): TestClient;
  /** A client signed in as a new account (e-mail and password), as the app is after sign-up. */
  signedUpClient(): Promise<TestClient & { uid: string }>;
  close(): Promise<void>;
}

export interface TestClient {
  app: FirebaseApp;
  auth: Auth;
  storage: FirebaseStorage;
  database: RealtimeDatabase;
}

/**
 * Counts across all back ends of the process, because Firebase registers apps by name: a repeated
 * name with the same options returns the existing app, and two clients would share one sign-in.
 */
let clients = 0;

export async function startBackend(options: Partial<ServerConfig> = {}): Promise<TestBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'backend-test-'));
  const server = await startServer({ ...options, port: 0, dataDir: dir });
  // The listening origin: where mail links point when no PUBLIC_ORIGIN is set.
  const origin = `http://localhost:${server.port}`;
  const apps: FirebaseApp[] = [];
  let db: Database.Database | undefined;
  function client(): TestClient {
    const app = initializeApp({ apiKey: 'test-api-key', projectId: 'demo-test', storageBucket: 'demo-test.appspot.com' }, `client-${++clients}`);
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, origin, { disableWarnings: true });
    const storage = getStorage(app);
    connectStorageEmulator(storage, '127.0.0.1', server.port);
    const database = getDatabase(app);
    connectDatabaseEmulator(database, '127.0.0.1', server.port);
    return { app, auth, storage, database };
  }
  return {
    server,
    dir,
    origin,
    signingKey: () => Buffer.from(readFileSync(join(dir, 'signing.key'), 'utf8').trim(), 'base64'),
    db: () => (db ??= new Database(join(dir, 'backend.sqlite'))),
    client,
    async signedUpClient() {
      const c = client();
      const { user } = await createUserWithEmailAndPassword(c.auth, `${c.app.name}@example.com`, 'secret123');
      return { ...c, uid: user.uid };
    },
    async close() {
      for (const app of apps) await deleteApp(app);
      db?.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Drives a stand-in provider page with fetch and returns the redirect and its fragment. */
export async function authorize(
  origin: string,
  provider: string,
  form: Record<string, string>,
  request: Record<string, string> = {},
): Promise<{ status: number; location: string | null; fragment: URLSearchParams }> {
  // In the posted body, request overrides these defaults and form overrides both.
  const params = {
    client_id: 'test-client',
    scope: 'email',
    redirect_uri: `${origin}/__/provider/callback`,
    response_type: provider === 'google.com' ? 'id_token' : 'token',
    state: 'xyz',
    ...request,
  };
  const res = await fetch(`${origin}/__/provider/${provider}/authorize`, {
    method: 'POST',
    body: new URLSearchParams({ ...params, ...form }),
    redirect: 'manual',
  });
  const location = res.headers.get('location');
  // A location ending in "#id_token=abc&state=xyz" gives id_token "abc"; with no redirect or no
  // fragment the result is empty, not null.
  return { status: res.status, location, fragment: new URLSearchParams(location?.split('#')[1] ?? '') };
}

/** A provider token for a new test identity. */
export async function providerToken(origin: string, provider: string, name: string, email: string): Promise<string> {
  const { fragment } = await authorize(origin, provider, { action: 'create', name, email });
  // The field follows the response_type that authorize asks for with the same provider.
  const token = fragment.get(provider === 'google.com' ? 'id_token' : 'access_token');
  if (!token) throw new Error('no token in the redirect');
  return token;
}

/** The code of an auth error (or "no error"). */
export async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'no error';
  } catch (err) {
    return (err as { code?: string }).code ?? String(err);
  }
}
