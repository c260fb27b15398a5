import type { AppEnvironment } from './environment.types';

/**
 * Copy to environment.hosted.ts (ignored by git), fill in the project's settings and build
 * with `ng build --configuration hosted`.
 */
export const environment: AppEnvironment = {
  local: false,
  emailVerification: false,
  firebaseConfig: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
  },
  facebookAppId: '',
  googleClientId: '',
};
