/*
 * Builds the settings the map code reads: built-in defaults, overlaid with whatever the
 * environment configures. With `tiles` null by default, a map draws its style's land and water
 * colours until an environment names a tile source.
 */
import { environment } from '../../environments/environment';
import type { LatLng, MapSettings } from './map-types';

export type { MapSettings, SamplePlace, TileSource } from './map-types';

const at = (lat: number, lng: number): { location: LatLng } => ({ location: { lat, lng } });

export const defaultMapSettings: MapSettings = {
  tiles: null,
  places: [
    { name: 'Alexanderplatz, Berlin', geometry: at(52.5219, 13.4132) },
    { name: 'Brandenburger Tor, Berlin', geometry: at(52.5163, 13.3777) },
    { name: 'Marienplatz, München', geometry: at(48.1374, 11.5755) },
    { name: 'Domplatte, Köln', geometry: at(50.9413, 6.9583) },
    { name: 'Marktplatz, Erfurt', geometry: at(50.9787, 11.0328) },
    { name: 'Plaza Mayor, Madrid', geometry: at(40.4155, -3.7074) },
    { name: 'Puerta del Sol, Madrid', geometry: at(40.4169, -3.7035) },
    { name: 'Sagrada Família, Barcelona', geometry: at(41.4036, 2.1744) },
    // known by name only: picking it moves nothing
    { name: 'Plaza sin dirección' },
  ],
  samplePlaces: [
    { title: 'Marker 1', latitude: 51.1657, longitude: 10.4515 },
    { title: 'Marker 3', latitude: 51.17, longitude: 10.46 },
    { title: 'Marker 2', latitude: 51.3, longitude: 10.8 },
  ],
};

/**
 * The merge is shallow: a key present in `environment.maps` replaces the default value whole. An
 * environment that sets `places` with two entries offers those two, not eleven, while
 * `samplePlaces` keeps its defaults.
 */
export const mapSettings: MapSettings = { ...defaultMapSettings, ...environment.maps };
