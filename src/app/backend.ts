import type { Provider } from '@angular/core';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, getDatabase } from 'firebase/database';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { Login } from '../login/login';
import { AUTH, DATABASE, STORAGE } from './backend-tokens';

export { AUTH, DATABASE, STORAGE } from './backend-tokens';

/** The one default connection of the app, made when this module is first loaded. */
export const firebaseApp = initializeApp(Login.firebaseConfig);
export const auth = getAuth(firebaseApp);
export const database = getDatabase(firebaseApp);
export const storage = getStorage(firebaseApp);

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
