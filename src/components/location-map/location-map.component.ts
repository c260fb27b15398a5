/*
 * Shows a map with sample places, the device position, a saved location and a place search, with
 * the page's variant deciding texts and behaviour. After the platform is ready, `loadMaps` fetches
 * the engine, builds the map, and then starts the position search and the place search without
 * waiting for either. The `map` field is replaced on a rebuild and nulled on destroy, so work that
 * resumes after a wait checks `map` or `destroyed` before it draws. Alerts, sheets, toasts and
 * indicators go through `present`, which records them so that they leave with the page.
 */
import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { LastLocationProvider, lastLocationText } from '../../providers/last-location';
import { clusterStyles } from '../../providers/map/map-clusters';
import { isPosition } from '../../providers/map/map-fit';
import { MapLayer, type MapEngine } from '../../providers/map/map-layer';
import { darkMapStyle } from '../../providers/map/map-styles';
import type { LatLng, MapHandle, MapMarker, MapOptions } from '../../providers/map/map-types';
import { POSITION_TIMEOUT_MS } from '../../providers/map/position';
import { actionSheetController, defineMapPageElements, toastController } from './ionic-elements';
import type { LocationMapVariant, Regional } from './location-map-variant';
import { searchPosition } from './position-search';

export const MAP_MISSING_TITLE = 'Error';
export const MAP_MISSING_MESSAGE = 'Something went wrong with the Internet Connection. Please check your Internet.';
export const POSITION_FAILED = 'Location not found. Please enable your GPS!';

/** Options of every location map: dark style, zoom and scale controls, double-tap zoom. */
export const locationMapOptions: MapOptions = {
  center: { lat: 51.165691, lng: 10.451526 },
  zoom: 10,
  mapType: 'roadmap',
  styles: darkMapStyle,
  controls: { zoom: true, scale: true, doubleClickZoom: true },
};

/** Milliseconds between a change of the map's bounds and the re-measure of its container. */
export const RESIZE_DELAY_MS = 200;

/**
 * The marker sits on a copy of the sample place, because the variant's list is readonly and shared
 * by every map that uses the variant.
 */
type PlacedRegional = Regional & { marker?: MapMarker };

/**
 * The location map: the device position, the saved last location, sample places in clusters
 * and place search, drawn over the whole content area of its page.
 */
@Component({
  selector: 'location-map',
  templateUrl: './location-map.component.html',
  styleUrl: './location-map.component.scss',
  imports: [IonItem, IonLabel, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LocationMap implements AfterViewInit {
  private readonly mapLayer = inject(MapLayer);
  private readonly lastLocation = inject(LastLocationProvider);
  private readonly platform = inject(Platform);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);

  @Input({ required: true }) variant!: LocationMapVariant;
  /** A search bar of the page's own that takes the place search in place of the one over the map. */
  @Input() placeSearchBar?: HTMLIonSearchbarElement;

  /**
   * `static: true` resolves the element once, before the first change detection, so it has to stay
   * outside conditional blocks of the template.
   */
  @ViewChild('mapElement', { static: true }) private mapElement!: ElementRef<HTMLElement>;
  @ViewChild('ownSearchBar', { static: true }) private ownSearchBar!: ElementRef<HTMLIonSearchbarElement>;

  map: MapHandle | null = null;
  search = false;
  loading: HTMLIonLoadingElement | null = null;
  addressElement: HTMLInputElement | null = null;
  regionals: PlacedRegional[] = [];
  currentregional: PlacedRegional | null = null;

  private engine: MapEngine | null = null;
  private destroyed = false;
  /**
   * Overlays handed to `present` and not yet dismissed; each one leaves the set when its dismissal
   * is reported.
   */
  private readonly overlays = new Set<{ dismiss(): Promise<boolean> }>();

  constructor() {
    defineMapPageElements();
    addIcons({ 'ios-arrow-forward': chevronForwardOutline });
    this.destroyRef.onDestroy(() => {
      // The flag goes up first, so that waits still pending find it set and stop instead of
      // drawing on a destroyed map.
      this.destroyed = true;
      this.map?.destroy();
      this.map = null;
      this.overlays.forEach((o) => void o.dismiss().catch(() => undefined));
    });
  }

  ngAfterViewInit(): void {
    void this.platform.ready().then(() => this.loadMaps());
  }

  /**
   * Runs once when the platform is ready, and again for each OK on the error alert, so a user can
   * retry until the engine loads.
   */
  async loadMaps(): Promise<void> {
    const engine = await this.mapLayer.load();
    // The page may have closed during the load. A map built now would never be destroyed, since
    // the destroy callback has already run.
    if (this.destroyed) return;
    if (!engine) {
      void this.errorAlert(MAP_MISSING_TITLE, MAP_MISSING_MESSAGE);
      return;
    }
    // Must be set before the next calls: `initializeMap` and `createAutocomplete` do nothing
    // useful while the engine is null.
    this.engine = engine;
    this.initializeMap();
    void this.getCurrentPosition();
    void this.initAutocomplete();
  }

  async errorAlert(title: string, message: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: title,
      message,
      buttons: [{ text: 'OK', handler: () => void this.loadMaps() }],
    });
    await this.present(alert);
  }

  /** Builds the map, or builds it again in the same element. */
  initializeMap(): void {
    if (!this.engine) return;
    // The new map takes over the same element, so the old one is released first.
    this.map?.destroy();
    const map = this.engine.createMap(this.mapElement.nativeElement, locationMapOptions);
    this.map = map;
    const markers: MapMarker[] = [];
    // Fresh copies on each build, so no place keeps a marker of the destroyed map.
    this.regionals = this.variant.regionals.map((place) => ({ ...place }));
    for (const place of this.regionals) {
      // The casts only satisfy the type. A place such as the map tab's `{}` yields undefined
      // coordinates, and whatever `isPosition` rejects becomes a marker with a null position.
      const position = { lat: place.latitude as number, lng: place.longitude as number };
      const marker = map.addMarker({ position: isPosition(position) ? position : null, title: place.title });
      place.marker = marker;
      markers.push(marker);
      marker.onTap(() => {
        // The tapped place becomes current even if its marker has no position; only the pan is
        // skipped then.
        this.currentregional = place;
        if (marker.position) map.panTo(marker.position);
      });
    }
    map.clusterMarkers(markers, clusterStyles());
    // Fitting waits until the map is idle. The sample places are fitted at once, and the saved
    // location joins the same array later and triggers a second fit.
    map.onceIdle(() => {
      map.resize();
      this.bounceMap(markers);
      void this.getCurrentPositionfromStorage(markers);
    });
    map.onBoundsChanged(() => this.resizeMap());
  }

  bounceMap(markers: readonly MapMarker[]): void {
    this.map?.fitPositions(markers.map((m) => m.position));
  }

  resizeMap(): void {
    this.map?.resizeLater(RESIZE_DELAY_MS);
  }

  async getCurrentPositionfromStorage(markers: MapMarker[]): Promise<void> {
    // Remembers which map asked, so that an answer arriving after a rebuild is not drawn on the
    // new map a second time.
    const map = this.map;
    const saved = await this.lastLocation.read();
    // a map rebuilt in the meantime reads the store itself
    if (!saved || this.destroyed || !map || map !== this.map) return;
    // The store calls the longitude `long`, the map calls it `lng`.
    const position = { lat: saved.lat, lng: saved.long };
    map.setCenter(position);
    map.setZoom(14);
    // Pushing into the caller's array lets the next fit cover the sample places and this marker
    // together. On the home tab, which has no sample places, the array then holds just this one.
    markers.push(this.addMarker(position, `My last saved Location: ${lastLocationText(saved)}`));
    this.bounceMap(markers);
    this.resizeMap();
  }

  async showToast(message: string): Promise<void> {
    if (this.destroyed) return;
    const toast = await toastController.create({ message, duration: 3000 });
    await this.present(toast);
  }

  /**
   * With nothing saved there is nothing to choose, so the position search starts directly;
   * otherwise a sheet offers to reload or delete.
   */
  async choosePosition(): Promise<void> {
    const saved = await this.lastLocation.read();
    if (this.destroyed) return;
    if (!saved) {
      void this.getCurrentPosition();
      return;
    }
    const sheet = await actionSheetController.create({
      header: `Last Location: ${lastLocationText(saved)}`,
      buttons: [
        { text: 'Reload', handler: () => void this.getCurrentPosition() },
        {
          text: 'Delete',
          handler: () => {
            // the rebuilt map reads the store after this write: the store answers in order
            this.lastLocation.clear().catch(() => undefined);
            void this.showToast('Location deleted!');
            // The saved location's marker is not kept in a field, so rebuilding the whole map is
            // what removes it.
            this.initializeMap();
          },
        },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await this.present(sheet);
  }

  /**
   * `searchPosition` takes the indicator down before it returns, so neither toast appears beneath
   * it. A failure comes back as an outcome and not as an exception.
   */
  async getCurrentPosition(): Promise<void> {
    if (this.destroyed) return;
    const outcome = await searchPosition({
      showIndicator: async () => {
        const loading = await this.loadingCtrl.create({ message: 'Searching Location ...' });
        this.loading = loading;
        await this.present(loading);
        // Returned even when `present` declined to show it because the page had closed;
        // `searchPosition` dismisses it in either case.
        return loading;
      },
      position: () => this.mapLayer.position({ timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: true }),
    });
    // The search can take as long as the timeout, so the page or its map may be gone by now; the
    // outcome is then dropped, failures included.
    if (this.destroyed || !this.map) return;
    if (outcome.kind === 'failed') {
      void this.showToast(POSITION_FAILED);
      return;
    }
    const { position } = outcome;
    void this.showToast('Location found!');
    this.map.setCenter(position);
    this.map.setZoom(14);
    this.addMarker(position, this.variant.positionText);
    if (this.variant.savePrompt) void this.askToSave(position);
  }

  private async askToSave(position: LatLng): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Location',
      message: 'Do you want to save the Location?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Save',
          handler: () => {
            // The handler does not wait for the write, so the alert closes at once. The toast
            // appears only after the write succeeded; a failed one stays silent.
            this.lastLocation.save(position).then(
              () => void this.showToast('Location saved'),
              () => undefined,
            );
          },
        },
      ],
    });
    await this.present(alert);
  }

  toggleSearch(): void {
    this.search = !this.search;
  }

  /**
   * Needs a map: callers check `map` first, with no wait between the check and this call.
   */
  addMarker(position: LatLng, content: string): MapMarker {
    const marker = this.map!.addMarker({ position, drop: true });
    this.addInfoWindow(marker, content);
    return marker;
  }

  addInfoWindow(marker: MapMarker, content: string): void {
    const window = this.map!.createInfoWindow(content);
    marker.onTap(() => window.open(marker));
  }

  /**
   * The page's own search bar wins over the one on the map. The subscription lasts until the
   * component is destroyed and therefore outlives map rebuilds.
   */
  async initAutocomplete(): Promise<void> {
    const input = await (this.placeSearchBar ?? this.ownSearchBar.nativeElement).getInputElement();
    if (this.destroyed) return;
    this.addressElement = input;
    this.createAutocomplete(input)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((position) => {
        // Reads the map at the moment of the pick, which may be a later one than when the search
        // was set up.
        if (!this.map) return;
        this.map.setCenter(position);
        this.map.setZoom(this.variant.pickZoom);
        this.addMarker(position, this.variant.pickText);
      });
  }

  /** Positions of the places picked in the input; a place without a position is skipped and the search stays on. */
  createAutocomplete(input: HTMLInputElement): Observable<LatLng> {
    return new Observable<LatLng>((subscriber) => {
      // Without an engine the observable neither emits nor completes.
      if (!this.engine) return undefined;
      // What `placeSearch` returns serves as the teardown, run when the subscription ends.
      return this.engine.placeSearch(input, {
        // A function and not a value, so that the bounds come from the current map each time they
        // are asked for.
        bounds: () => this.map?.getBounds() ?? null,
        onPick: (place) => {
          const position = place.geometry?.location;
          if (isPosition(position)) subscriber.next({ lat: position.lat, lng: position.lng });
        },
      });
    });
  }

  viewPlace(title: string | undefined): void {
    console.log(title);
  }

  /**
   * Any text in the field turns `search` on and a missing value turns it off. Where the variant
   * opts out, as on the map tab, only `toggleSearch` changes it.
   */
  mapsSearchBar(event: Event): void {
    if (!this.variant.searchBarEventSetsSearch) return;
    this.search = Boolean((event.target as HTMLInputElement | null)?.value);
  }

  /** Shows an overlay and dismisses it with the page. */
  private async present(overlay: { present(): Promise<void>; dismiss(): Promise<boolean>; onDidDismiss(): Promise<unknown> }): Promise<void> {
    // Creating an overlay takes a wait of its own, so the page is checked again just before
    // showing.
    if (this.destroyed) return;
    // Recorded before it is shown, so that a page closing during the opening animation still
    // dismisses it.
    this.overlays.add(overlay);
    void overlay.onDidDismiss().then(() => this.overlays.delete(overlay));
    await overlay.present();
  }
}
