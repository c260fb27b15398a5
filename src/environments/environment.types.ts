import type { MapSettings } from '../providers/map/map-settings';

/** Web settings of a back-end project, as the firebase SDK takes them. */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

export interface AppEnvironment {
  /** true: connect to the local back end on the origin that served the app. */
  local: boolean;
  emailVerification: boolean;
  firebaseConfig: FirebaseWebConfig;
  facebookAppId: string;
  googleClientId: string;
  /** Secure address of the hosted contact form the contact page frames; default: the back end's stand-in. */
  contactFormUrl?: string;
  /** Map tiles, place list and sample places; defaults in the map settings. */
  maps?: Partial<MapSettings>;
}
