import { mapSettings } from '../../providers/map/map-settings';

/** A sample place of a location map; the map tab's one has neither a title nor coordinates. */
export interface Regional {
  title?: string;
  latitude?: number;
  longitude?: number;
}

/** How the location map of one page differs from the others. */
export interface LocationMapVariant {
  regionals: readonly Regional[];
  searchPlaceholder: string;
  /** Zoom and info-window text of a picked place. */
  pickZoom: number;
  pickText: string;
  /** Info-window text of the device position. */
  positionText: string;
  /** Asks to save each position found. */
  savePrompt: boolean;
  /** Shows the title of the sample place tapped last. */
  currentPlaceBar: boolean;
  /** `mapsSearchBar` sets `search` from the event. */
  searchBarEventSetsSearch: boolean;
}

export const locationSelectMap: LocationMapVariant = {
  regionals: mapSettings.samplePlaces,
  searchPlaceholder: 'buscar',
  pickZoom: 10,
  pickText: 'mi ubicacion',
  positionText: 'Mein Standort!',
  savePrompt: true,
  currentPlaceBar: true,
  searchBarEventSetsSearch: true,
};

export const homeTabMap: LocationMapVariant = {
  regionals: [],
  searchPlaceholder: 'buscar',
  pickZoom: 15,
  pickText: 'mi ubicacion',
  positionText: 'Mi ubicacion',
  savePrompt: false,
  currentPlaceBar: false,
  searchBarEventSetsSearch: true,
};

export const mapTabMap: LocationMapVariant = {
  regionals: [{}],
  searchPlaceholder: ' Buscar',
  pickZoom: 10,
  pickText: 'Mein gesuchter Standort',
  positionText: '',
  savePrompt: false,
  currentPlaceBar: true,
  searchBarEventSetsSearch: false,
};
