import type { AppEnvironment } from './environment.types';

/**
 * Default build: the app talks to the local back end on the origin that served it.
 * A deployment replaces this file (angular.json configuration "hosted") with its own
 * project settings; those are never committed.
 */
export const environment: AppEnvironment = {
  local: true,
  emailVerification: false,
  firebaseConfig: {
    apiKey: 'local-development-key-0000000000000000',
    authDomain: 'localhost',
    databaseURL: 'https://fiestas-local.firebaseio.com',
    projectId: 'fiestas-local',
    storageBucket: 'fiestas-local.appspot.com',
    messagingSenderId: '000000000000',
  },
  facebookAppId: '000000000000000',
  googleClientId: 'local-google-client.apps.googleusercontent.com',
};
