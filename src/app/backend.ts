import type { Provider } from '@angular/core';
import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, getDatabase } from 'firebase/database';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { Login } from '../login/login';
import { AUTH, DATABASE, STORAGE } from '../providers/backend-tokens';

/** The one default connection of the app, made when this module is first loaded. */
export const firebaseApp = initializeApp(Login.firebaseConfig);
/**
 * The sign-in keeps the same stores as the library's default, but without its popup and
 * redirect helper: the app signs in with provider tokens of its own pages, and that helper
 * would load a script from an outside host on every start in a phone browser.
 */
export const auth = initializeAuth(firebaseApp, {
  persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
});
export const database = getDatabase(firebaseApp);
export const storage = getStorage(firebaseApp);
// Retries of a file transfer or a file call end after this long (the library's defaults are
// minutes); the photo service also gives each upload a deadline of its own.
storage.maxUploadRetryTime = 20_000;
storage.maxOperationRetryTime = 10_000;

if (Login.local) {
  // The local back end speaks WebSocket only; without this a device that once failed to
  // connect would keep trying long polling.
  forceWebSockets();
  const port = Number(location.port || (location.protocol === 'https:' ? 443 : 80));
  connectAuthEmulator(auth, location.origin, { disableWarnings: true });
  connectDatabaseEmulator(database, location.hostname, port);
  connectStorageEmulator(storage, location.hostname, port);
}

export const backendProviders: Provider[] = [
  { provide: AUTH, useValue: auth },
  { provide: DATABASE, useValue: database },
  { provide: STORAGE, useValue: storage },
];
