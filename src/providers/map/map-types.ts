/** A position in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** South-west and north-east corners of a box of positions. */
export interface LatLngBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** One style rule: which features and which of their parts, and how they are drawn. */
export interface StyleRule {
  featureType?: string;
  elementType?: string;
  stylers: readonly Readonly<Record<string, string | number | boolean>>[];
}

/** Controls of a map; everything is off unless asked for. */
export interface MapControls {
  zoom?: boolean;
  scale?: boolean;
  doubleClickZoom?: boolean;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  mapType?: 'roadmap';
  styles?: readonly StyleRule[];
  controls?: MapControls;
}

/** A picture for a marker; sizes and points in pixels of the drawn icon. */
export interface MarkerIcon {
  url: string;
  /** Size of the drawn icon. */
  size: readonly [number, number];
  /** Point of the icon that stands on the marker's position. */
  anchor: readonly [number, number];
  /** Size the whole picture is drawn at; without it, the picture keeps its own (a sprite may be larger than the icon). */
  scaledSize?: readonly [number, number];
  /** Top-left corner of the cut-out in the scaled picture. */
  origin?: readonly [number, number];
  /** Where a label would sit on the icon. */
  labelOrigin?: readonly [number, number];
}

export interface MarkerOptions {
  /** No position: the marker exists but is not drawn and fits ignore it. */
  position: LatLng | null;
  title?: string;
  icon?: MarkerIcon;
  /** Drops into place when added. */
  drop?: boolean;
}

export interface MapMarker {
  readonly title: string;
  readonly position: LatLng | null;
  /** Runs `handler` on every tap; returns the remover. */
  onTap(handler: () => void): () => void;
  remove(): void;
}

/**
 * Content of an info window, always put in as text: a plain string, or a small tree of
 * elements whose texts are text nodes (never markup).
 */
export type InfoContent = string | InfoNode;

export interface InfoNode {
  tag?: 'div' | 'span' | 'b' | 'br' | 'h5' | 'p';
  id?: string;
  className?: string;
  text?: string;
  children?: readonly InfoNode[];
}

export interface InfoWindowOptions {
  /** Shift of the window from the marker's anchor, in pixels (x, y); y negative is up. */
  offset?: readonly [number, number];
}

export interface InfoWindow {
  readonly text: string;
  readonly isOpen: boolean;
  open(marker: MapMarker): void;
  close(): void;
}

/** Picture of the clusters of one size range. */
export interface ClusterStyle {
  url: string;
  width: number;
  height: number;
  textColor: string;
}

export interface RouteLine {
  readonly color: string;
  readonly path: readonly LatLng[];
  remove(): void;
}

/** What a test sees of a map. */
export interface MapSnapshot {
  center: LatLng;
  zoom: number;
  styles: readonly StyleRule[];
  tiles: boolean;
  markers: { title: string; position: LatLng | null; onMap: boolean }[];
  infoWindows: { text: string; open: boolean }[];
  clusters: { label: string; size: number }[];
  routes: { color: string; path: LatLng[] }[];
}

/** A map drawn in one element. */
export interface MapHandle {
  readonly element: HTMLElement;
  getCenter(): LatLng;
  getZoom(): number;
  getBounds(): LatLngBox;
  setCenter(position: LatLng): void;
  setZoom(zoom: number): void;
  panTo(position: LatLng): void;
  /** Fits the view to the positions: none changes nothing, one centres on it with the zoom capped. */
  fitPositions(positions: readonly (LatLng | null)[]): void;
  addMarker(options: MarkerOptions): MapMarker;
  createInfoWindow(content: InfoContent, options?: InfoWindowOptions): InfoWindow;
  /** Groups the markers on a 60-pixel grid, drawn with the styles by count (1 digit, 2 digits, ...). */
  clusterMarkers(markers: readonly MapMarker[], styles: readonly ClusterStyle[]): void;
  /** Runs once, the next time the map is idle (after it is first drawn or after a move ends). */
  onceIdle(handler: () => void): () => void;
  /** Runs every time the visible bounds change. */
  onBoundsChanged(handler: () => void): () => void;
  /** Re-measures the container now. */
  resize(): void;
  /** Re-measures the container after `ms`; pending re-measures are dropped with the map. */
  resizeLater(ms: number): void;
  drawRoute(path: readonly LatLng[], color: string): RouteLine;
  snapshot(): MapSnapshot;
  /** Removes the map, its markers, windows, listeners and timers; the element can take a new map. */
  destroy(): void;
}

/** One entry of the place list that the search offers. */
export interface Place {
  name: string;
  /** Missing for a place the list knows only by name. */
  geometry?: { location: LatLng };
}

export type TravelMode = 'DRIVING';

export type RouteStatus = 'OK' | 'NOT_FOUND' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'REQUEST_DENIED' | 'UNKNOWN_ERROR';

export interface RouteRequest {
  origin: LatLng;
  destination: LatLng;
  travelMode: TravelMode;
}

export type RouteResult = { status: 'OK'; path: LatLng[] } | { status: Exclude<RouteStatus, 'OK'> };

/** Source of map tiles; without one the map draws its style's land and water colours. */
export interface TileSource {
  url: string;
  attribution?: string;
  maxZoom?: number;
  subdomains?: string;
}

export interface SamplePlace {
  title: string;
  latitude: number;
  longitude: number;
}

export interface MapSettings {
  tiles: TileSource | null;
  /** The places the place search offers. */
  places: readonly Place[];
  /** The sample places of the location map, in the order they are drawn. */
  samplePlaces: readonly SamplePlace[];
}
