import type { AppEnvironment } from './environment.types';

/** Settings of the local back end on the origin that served the app. Nothing here is secret. */
export const localEnvironment: AppEnvironment = {
  local: true,
  emailVerification: false,
  firebaseConfig: {
    apiKey: 'local-development-key-00000000000000000',
    authDomain: 'localhost',
    databaseURL: 'https://fiestas-local.firebaseio.com',
    projectId: 'fiestas-local',
    storageBucket: 'fiestas-local.appspot.com',
    messagingSenderId: '000000000000',
  },
  facebookAppId: '000000000000000',
  googleClientId: 'local-google-client.apps.googleusercontent.com',
};
