import { environment } from '../environments/environment';
import type { CatalogueSettings } from '../environments/environment.types';

/** The catalogue's deployment settings: the environment's, else these defaults. */
export const catalogueSettings: CatalogueSettings = {
  callNumber: '+56223456789',
  venueMapCentre: { lat: -15.6, lng: -60.0 },
  itemMapCentre: { lat: -33.4378, lng: -70.6505 },
  positionDotSprite: 'assets/mylocation-sprite.png',
  ...environment.catalogue,
};
