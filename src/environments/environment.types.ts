import type { MapSettings } from '../providers/map/map-types';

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
  /** Deployment settings of the catalogue and venue pages; each has a default. */
  catalogue?: Partial<CatalogueSettings>;
}

export interface CatalogueSettings {
  /** The number the venue catalogue's call button dials, in international form. */
  callNumber: string;
  /** Where the map of all venues starts (zoom 3). */
  venueMapCentre: { lat: number; lng: number };
  /** The map of a category's venues before its pins are drawn (zoom 18). */
  itemMapCentre: { lat: number; lng: number };
  /** The sprite holding the current-position dot (22 x 22 px at 0, 18). */
  positionDotSprite: string;
}
