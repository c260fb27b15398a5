import type { AppEnvironment } from './environment.types';

/**
 * Test build with the e-mail verification switch on (configuration "verification"). It replaces
 * environment.ts in that build, so it must not import that file: the import would resolve to
 * this file itself. Keep the other values equal to environment.ts.
 */
export const environment: AppEnvironment = {
  local: true,
  emailVerification: true,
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
