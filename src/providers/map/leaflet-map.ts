/*
 * Draws the app's maps with Leaflet and hands callers map, marker and window handles instead of
 * Leaflet objects. `prepare` has to resolve before markers are clustered, because the cluster
 * plugin adds `markerClusterGroup` to the `L` copy used throughout. `createMap` then builds a
 * handle that owns the map with its markers, windows, routes, cluster groups and timers until
 * `destroy`. Map movement reaches callers through two handler sets, one emptied at each idle and
 * one that stays subscribed. A marker with a missing or out-of-range position is kept without a
 * layer instead of raising an error.
 */
import * as Leaflet from 'leaflet';
import type {} from 'leaflet.markercluster';
import { baseColours } from './map-styles';
import { CLUSTER_GRID_SIZE, clusterStyleFor } from './map-clusters';
import { fitPlan, isPosition } from './map-fit';
import { mapSettings } from './map-settings';
import { exposeMap } from './map-test-hooks';
import { attachPlaceSearch, type PlaceSearchOptions } from './place-search';
import type {
  ClusterStyle,
  InfoContent,
  InfoNode,
  InfoWindow,
  InfoWindowOptions,
  LatLng,
  LatLngBox,
  MapHandle,
  MapMarker,
  MapOptions,
  MapSnapshot,
  MarkerIcon,
  MarkerOptions,
  RouteLine,
  TileSource,
} from './map-types';

// The cluster plugin extends the global `L`; a copy of the module's namespace can take its additions.
const L = { ...Leaflet } as typeof Leaflet;

const STYLESHEET = 'map-layer.css';
const MAX_ZOOM = 19;
/**
 * Upper limit for the stylesheet wait, so a request that never answers cannot block `prepare`.
 */
const STYLESHEET_WAIT_MS = 5000;

const DEFAULT_PIN: MarkerIcon = { url: 'assets/img/map/pin.svg', size: [28, 40], anchor: [14, 39] };

/**
 * The promise shared by all callers of `prepare`; undefined before the first call and again after
 * a failure.
 */
let prepared: Promise<void> | undefined;

/** Loads the cluster plugin and the map stylesheet; once per app run. */
export function prepare(): Promise<void> {
  prepared ??= (async () => {
    // The plugin looks up the global `L` while its module runs, so this assignment has to come
    // before the import.
    (globalThis as unknown as { L: typeof Leaflet }).L = L;
    await import('leaflet.markercluster');
    await loadStylesheet();
  })();
  // A failed import clears the shared promise, so the next call tries again. The current caller
  // still gets the rejected promise, because this handler runs only after the return below.
  prepared.catch(() => (prepared = undefined));
  return prepared;
}

/**
 * Resolves on load, on error and at the wait limit, so a missing stylesheet does not make
 * `prepare` fail. A link already in the page counts as done, even if it is still loading.
 */
function loadStylesheet(): Promise<void> {
  if (document.querySelector(`link[data-map-layer]`)) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = STYLESHEET;
    link.dataset['mapLayer'] = '';
    const timer = setTimeout(resolve, STYLESHEET_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    link.onload = done;
    link.onerror = done;
    document.head.appendChild(link);
  });
}

const toLeaflet = (p: LatLng): Leaflet.LatLngExpression => [p.lat, p.lng];
const fromLeaflet = (p: Leaflet.LatLng): LatLng => ({ lat: p.lat, lng: p.lng });

/** Builds an info window's content with text nodes only. */
export function renderInfo(content: InfoContent): Node {
  if (typeof content === 'string') {
    const block = document.createElement('div');
    block.className = 'map-info-text';
    block.textContent = content;
    return block;
  }
  const element = document.createElement(content.tag ?? 'div');
  if (content.id) element.id = content.id;
  if (content.className) element.className = content.className;
  // The check is against undefined, so a text of 0 still shows as "0". Text goes in before the
  // children, and a `br` gets none because it cannot hold content.
  if (content.text !== undefined && content.tag !== 'br') element.appendChild(document.createTextNode(String(content.text)));
  for (const child of content.children ?? []) element.appendChild(renderInfo(child as InfoNode));
  return element;
}

/**
 * Builds the picture as the background of a sized div, so one part of a sprite can be shown. An
 * origin of [10, 20] becomes a background position of -10px -20px, which moves that point of the
 * sprite to the top left corner. `JSON.stringify` quotes the address, so spaces or brackets in it
 * do not end the `url()` early.
 */
function iconOf(spec: MarkerIcon, drop: boolean): Leaflet.DivIcon {
  const picture = document.createElement('div');
  picture.className = drop ? 'map-marker-picture map-marker-drop' : 'map-marker-picture';
  const [w, h] = spec.size;
  const [ox, oy] = spec.origin ?? [0, 0];
  Object.assign(picture.style, {
    width: `${w}px`,
    height: `${h}px`,
    backgroundImage: `url(${JSON.stringify(spec.url)})`,
    // without a scaled size the picture keeps its own (a sprite is cut, not squeezed)
    backgroundSize: spec.scaledSize ? `${spec.scaledSize[0]}px ${spec.scaledSize[1]}px` : 'auto',
    backgroundPosition: `${-ox}px ${-oy}px`,
    backgroundRepeat: 'no-repeat',
  });
  return L.divIcon({ html: picture, className: 'map-marker', iconSize: [w, h], iconAnchor: [spec.anchor[0], spec.anchor[1]] });
}

/**
 * The line height equals the picture's height, which centres the count vertically. With the five
 * styles of `clusterStyles`, 120 markers have three digits and take the third style: 66 pixels
 * wide, anchored at [33, 33].
 */
function clusterIcon(count: number, styles: readonly ClusterStyle[]): Leaflet.DivIcon {
  const style = clusterStyleFor(count, styles);
  const picture = document.createElement('div');
  picture.className = 'map-cluster-picture';
  picture.textContent = String(count);
  if (style) {
    Object.assign(picture.style, {
      width: `${style.width}px`,
      height: `${style.height}px`,
      lineHeight: `${style.height}px`,
      color: style.textColor,
      backgroundImage: `url(${JSON.stringify(style.url)})`,
      backgroundSize: `${style.width}px ${style.height}px`,
    });
  }
  // An empty style list gives no style; the bare count then stands in a 40 by 40 box. Half the
  // size as anchor centres the icon on the cluster's position.
  const [w, h] = style ? [style.width, style.height] : [40, 40];
  return L.divIcon({ html: picture, className: 'map-cluster', iconSize: [w, h], iconAnchor: [w / 2, h / 2] });
}

/** Without tiles: the style's land colour with a faint grid in its water colour, drawn on the spot. */
function offlineBase(land: string, water: string): Leaflet.GridLayer {
  const Base = L.GridLayer.extend({
    createTile(): HTMLCanvasElement {
      const tile = document.createElement('canvas');
      const size = (this as Leaflet.GridLayer).getTileSize();
      tile.width = size.x;
      tile.height = size.y;
      const g = tile.getContext('2d');
      if (g) {
        g.fillStyle = land;
        g.fillRect(0, 0, size.x, size.y);
        g.strokeStyle = water;
        // Set after the fill, so only the grid line is faint and the land colour stays solid.
        g.globalAlpha = 0.6;
        g.lineWidth = 2;
        // The stroke is centred on the tile's edge, so one of its two pixels falls outside the
        // canvas; neighbouring tiles together show a line two pixels wide.
        g.strokeRect(0, 0, size.x, size.y);
      }
      return tile;
    },
  });
  return new (Base as unknown as new (options: Leaflet.GridLayerOptions) => Leaflet.GridLayer)({ className: 'map-offline-base' });
}

class Marker implements MapMarker {
  readonly title: string;
  readonly position: LatLng | null;
  readonly layer: Leaflet.Marker | null;
  readonly anchorY: number;

  constructor(options: MarkerOptions) {
    this.title = options.title ?? '';
    // Copies the two numbers, so later changes to the caller's object do not make `position`
    // differ from where the layer was placed.
    this.position = isPosition(options.position) ? { lat: options.position.lat, lng: options.position.lng } : null;
    const icon = options.icon ?? DEFAULT_PIN;
    this.anchorY = icon.anchor[1];
    this.layer = this.position
      ? L.marker(toLeaflet(this.position), { icon: iconOf(icon, !!options.drop), title: this.title, alt: this.title })
      : null;
  }

  onTap(handler: () => void): () => void {
    const layer = this.layer;
    if (!layer) return () => undefined;
    // A fresh function per call gives each subscription its own identity; Leaflet would ignore a
    // second registration of the same function, and one `off` would end both.
    const listener = () => handler();
    layer.on('click', listener);
    return () => layer.off('click', listener);
  }

  remove(): void {
    this.layer?.remove();
  }
}

class Window implements InfoWindow {
  private readonly node: Node;
  private popup: Leaflet.Popup | null = null;

  constructor(
    private readonly map: Leaflet.Map,
    content: InfoContent,
    private readonly options: InfoWindowOptions,
  ) {
    // Rendered once and reused by each `open`, so `text` can be read while the window is closed.
    this.node = renderInfo(content);
  }

  get text(): string {
    return this.node.textContent ?? '';
  }

  get isOpen(): boolean {
    // Asks the map itself, so a popup the user closed with its own button counts as closed too.
    return !!this.popup && this.map.hasLayer(this.popup);
  }

  open(marker: MapMarker): void {
    const m = marker as Marker;
    if (!m.position) return;
    // Without an offset of its own the window sits above the icon: the default pin has an anchor
    // 39 pixels down, which gives a vertical offset of -39 + 7 = -32.
    const [ox, oy] = this.options.offset ?? [0, -m.anchorY];
    // Takes down the popup of an earlier `open`, so one window has at most one popup on the map,
    // even when it moves to another marker.
    this.popup?.remove();
    // popups leave the others open and stay open on map taps
    this.popup = L.popup({ autoClose: false, closeOnClick: false, offset: L.point(ox, oy + 7), className: 'map-info' })
      .setLatLng(toLeaflet(m.position))
      .setContent(this.node as HTMLElement);
    this.popup.openOn(this.map);
  }

  close(): void {
    this.popup?.remove();
  }
}

class LeafletMapHandle implements MapHandle {
  private readonly map: Leaflet.Map;
  private readonly markers: Marker[] = [];
  private readonly windows: Window[] = [];
  private readonly routes: { color: string; path: LatLng[]; line: Leaflet.Polyline }[] = [];
  private readonly clusterGroups: Leaflet.MarkerClusterGroup[] = [];
  /**
   * Timers still to fire; `destroy` cancels them so that none touches a removed map.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly idleHandlers = new Set<() => void>();
  private readonly boundsHandlers = new Set<() => void>();
  private readonly styles: MapOptions['styles'];
  private readonly unexpose: () => void;
  private destroyed = false;

  constructor(
    readonly element: HTMLElement,
    options: MapOptions,
    private readonly tiles: TileSource | null,
  ) {
    const controls = options.controls ?? {};
    this.styles = options.styles ?? [];
    const { land, water } = baseColours(this.styles);
    // Shows wherever no tile has been drawn yet; `destroy` takes it away again.
    element.style.background = water;
    this.map = L.map(element, {
      center: toLeaflet(options.center),
      zoom: options.zoom,
      minZoom: 2,
      maxZoom: tiles?.maxZoom ?? MAX_ZOOM,
      zoomControl: !!controls.zoom,
      doubleClickZoom: !!controls.doubleClickZoom,
      attributionControl: !!tiles?.attribution,
    });
    if (controls.scale) L.control.scale().addTo(this.map);
    if (tiles) {
      L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: tiles.maxZoom ?? MAX_ZOOM, subdomains: tiles.subdomains ?? 'abc' }).addTo(this.map);
    } else {
      offlineBase(land, water).addTo(this.map);
    }
    // Leaflet sets the first view while `L.map` runs, before this listener exists, so that first
    // `moveend` is missed. The zero-delay timer below makes up for it and leaves the caller of
    // `createMap` time to register with `onceIdle`.
    this.map.on('moveend', () => this.fireIdle());
    this.map.on('move resize', () => this.boundsHandlers.forEach((h) => h()));
    // the first idle: once the map has been drawn
    this.later(0, () => this.fireIdle());
    this.unexpose = exposeMap(this);
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // The handle may have been destroyed by the time the callback runs, and Leaflet calls on a
      // removed map can throw.
      if (!this.destroyed) fn();
    }, ms);
    this.timers.add(timer);
  }

  private fireIdle(): void {
    // The set is copied and emptied before the handlers run. A handler that registers again waits
    // for the next idle, and one that moves the map without animation, which fires `moveend` at
    // once, is not called a second time.
    const handlers = [...this.idleHandlers];
    this.idleHandlers.clear();
    handlers.forEach((h) => h());
  }

  getCenter(): LatLng {
    return fromLeaflet(this.map.getCenter());
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  getBounds(): LatLngBox {
    const b = this.map.getBounds();
    return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
  }

  setCenter(position: LatLng): void {
    if (isPosition(position)) this.map.setView(toLeaflet(position), this.map.getZoom(), { animate: false });
  }

  setZoom(zoom: number): void {
    // NaN and infinite values are ignored; Leaflet itself limits the rest to the range from the
    // minimum zoom of 2 to the map's maximum.
    if (Number.isFinite(zoom)) this.map.setZoom(zoom, { animate: false });
  }

  panTo(position: LatLng): void {
    if (isPosition(position)) this.map.panTo(toLeaflet(position));
  }

  /**
   * Missing positions are skipped, and with none left the view stays as it is. Berlin (52.52,
   * 13.4) and Munich (48.14, 11.58) give the box from [48.14, 11.58] to [52.52, 13.4]. The padding
   * of 40 pixels keeps markers at the edge of that box inside the view.
   */
  fitPositions(positions: readonly (LatLng | null)[]): void {
    const plan = fitPlan(positions);
    if (plan.kind === 'centre') this.map.setView(toLeaflet(plan.centre), plan.zoom, { animate: false });
    if (plan.kind === 'box') {
      const { south, west, north, east } = plan.box;
      this.map.fitBounds(
        [
          [south, west],
          [north, east],
        ],
        { maxZoom: plan.maxZoom, padding: [40, 40], animate: false },
      );
    }
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker = new Marker(options);
    marker.layer?.addTo(this.map);
    this.markers.push(marker);
    return marker;
  }

  createInfoWindow(content: InfoContent, options: InfoWindowOptions = {}): InfoWindow {
    const window = new Window(this.map, content, options);
    this.windows.push(window);
    return window;
  }

  /**
   * Needs the plugin loaded by `prepare`. Each marker leaves the map first, so that it is drawn by
   * the group alone. The group is filled before it is added to the map, which lets the plugin
   * group all markers in one pass.
   */
  clusterMarkers(markers: readonly MapMarker[], styles: readonly ClusterStyle[]): void {
    const group = L.markerClusterGroup({
      maxClusterRadius: CLUSTER_GRID_SIZE,
      showCoverageOnHover: false,
      zoomToBoundsOnClick: true,
      spiderfyOnMaxZoom: true,
      iconCreateFunction: (cluster) => clusterIcon(cluster.getChildCount(), styles),
    });
    for (const marker of markers) {
      const layer = (marker as Marker).layer;
      // Markers without a valid position have no layer and are not counted in any cluster.
      if (!layer) continue;
      layer.remove();
      group.addLayer(layer);
    }
    group.addTo(this.map);
    this.clusterGroups.push(group);
  }

  onceIdle(handler: () => void): () => void {
    // The wrapper keeps two registrations of the same handler apart in the set, so cancelling one
    // leaves the other.
    const once = () => handler();
    this.idleHandlers.add(once);
    return () => this.idleHandlers.delete(once);
  }

  /**
   * Runs again and again during a drag, since Leaflet fires `move` for each step; handlers should
   * be quick.
   */
  onBoundsChanged(handler: () => void): () => void {
    const each = () => handler();
    this.boundsHandlers.add(each);
    return () => this.boundsHandlers.delete(each);
  }

  resize(): void {
    if (!this.destroyed) this.map.invalidateSize();
  }

  resizeLater(ms: number): void {
    // Goes through `later`, so a resize still waiting when the map is destroyed is dropped.
    this.later(ms, () => this.map.invalidateSize());
  }

  drawRoute(path: readonly LatLng[], color: string): RouteLine {
    // Points that are not valid positions are dropped, and the line joins their neighbours
    // directly.
    const points = path.filter(isPosition).map((p) => ({ lat: p.lat, lng: p.lng }));
    const line = L.polyline(points.map(toLeaflet), { color, weight: 5, opacity: 0.85 }).addTo(this.map);
    const entry = { color, path: points, line };
    this.routes.push(entry);
    return {
      color,
      path: points,
      remove: () => {
        line.remove();
        this.routes.splice(this.routes.indexOf(entry), 1);
      },
    };
  }

  /**
   * Markers and windows are listed from the handle's own records, including removed and closed
   * ones, while clusters are read from the page and so cover only the icons drawn at the moment.
   */
  snapshot(): MapSnapshot {
    // A marker hidden inside a cluster is not a layer of the map itself, so the groups have to be
    // asked as well for `onMap`.
    const clustered = (layer: Leaflet.Marker) => this.clusterGroups.some((g) => g.hasLayer(layer));
    return {
      center: this.getCenter(),
      zoom: this.getZoom(),
      styles: this.styles ?? [],
      tiles: !!this.tiles,
      markers: this.markers.map((m) => ({
        title: m.title,
        position: m.position,
        onMap: !!m.layer && (this.map.hasLayer(m.layer) || clustered(m.layer)),
      })),
      infoWindows: this.windows.map((w) => ({ text: w.text, open: w.isOpen })),
      clusters: Array.from(this.element.querySelectorAll<HTMLElement>('.map-cluster-picture')).map((e) => ({
        label: e.textContent ?? '',
        size: e.offsetWidth,
      })),
      routes: this.routes.map((r) => ({ color: r.color, path: r.path })),
    };
  }

  /**
   * A second call does nothing. Timers, handler sets and Leaflet listeners are cleared before the
   * map is removed, so events fired during the removal reach no caller.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
    this.idleHandlers.clear();
    this.boundsHandlers.clear();
    this.unexpose();
    this.map.off();
    this.map.remove();
    this.element.style.background = '';
  }
}

/** A new map in the element (which holds no other map). */
export function createMap(element: HTMLElement, options: MapOptions): MapHandle {
  return new LeafletMapHandle(element, options, mapSettings.tiles);
}

export function placeSearch(input: HTMLInputElement, options: Omit<PlaceSearchOptions, 'places'>): () => void {
  // The settings' places are read at the time of the call and come last, so they win over a
  // `places` slipped in with the options.
  return attachPlaceSearch(input, { ...options, places: mapSettings.places });
}
