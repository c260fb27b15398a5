/*
 * Loads one venue from the catalogue, copies its texts, image and coordinates into fields, and
 * draws a map around it. Drawing needs both the venue and the view, so the two lifecycle hooks
 * report to a DrawOnce that calls displayGoogleMap. Two further actions read the device's
 * position: one marks it on the map, the other asks for a route to the venue. The map handle is
 * null until the map engine has loaded, so the methods that draw on it check it first.
 */
import { AfterViewInit, Component, DestroyRef, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { CatalogueProvider } from '../../../providers/catalogue';
import { positionOf, safeImageUrl } from '../../../providers/catalogue-rules';
import { catalogueSettings } from '../../../providers/catalogue-settings';
import type { Live } from '../../../providers/live';
import { DrawOnce } from '../../../providers/map/draw-once';
import { MapLayer } from '../../../providers/map/map-layer';
import { darkMapStyle } from '../../../providers/map/map-styles';
import type { InfoContent, LatLng, MapHandle, MapMarker } from '../../../providers/map/map-types';
import { NavProvider } from '../../../providers/nav';
import { loadingObserver, pageLoading, presentLoading } from '../../../providers/page-loading';
import type { Venue } from '../../../providers/records';
import { positionDotIcon, venueMapOptions } from '../../../providers/venue-pins';

export const ROUTE_COLOR = '#03a9f4';
/**
 * Shown for whatever makes the position read fail, not for a refused permission alone.
 */
export const DENIED = 'User denied Geolocation';

/** The text of an HTML field, read in an inert document (nothing in it loads or runs), without the bodies of its scripts and styles. */
function plainText(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  // textContent would include the source text of scripts and styles, so these elements are removed
  // before it is read.
  for (const code of body.querySelectorAll('script, style')) code.remove();
  // Runs of whitespace, line breaks included, become one space: 'Open', two line breaks and
  // 'daily' give 'Open daily'.
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** One venue on the dark map, the device's position, and driving directions to the venue; a modal page. */
@Component({
  selector: 'page-museos-map-detail',
  templateUrl: './map-detail.page.html',
  styleUrl: './map-detail.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter, IonCard, IonItem, IonThumbnail, IonLabel],
})
export class museosDetailPage implements OnInit, AfterViewInit {
  private readonly catalogue = inject(CatalogueProvider);
  private readonly mapLayer = inject(MapLayer);
  private readonly navProvider = inject(NavProvider);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly done = pageLoading();

  /**
   * Has to be set before ngOnInit, which reads it once; a later value does not change the venue
   * shown.
   */
  mapId: unknown;
  mapDetail: Live<Venue> | null = null;
  image = '';
  title = '';
  description = '';
  mapLat: number | undefined;
  mapLng: number | undefined;
  markers: MapMarker[] = [];
  map: MapHandle | null = null;
  readonly mapStyle = darkMapStyle;
  posLat: number | undefined;
  posLng: number | undefined;

  protected readonly imageUrl = safeImageUrl;

  /**
   * A static query is resolved before ngOnInit, so the canvas element is there whenever the
   * drawing starts.
   */
  @ViewChild('mapCanvas', { static: true }) private mapCanvas!: ElementRef<HTMLElement>;
  private readonly drawing = new DrawOnce(() => void this.displayGoogleMap());
  /**
   * Checked after waits, since the page can be closed while the engine, a position or a route is
   * still on its way.
   */
  private destroyed = false;

  constructor() {
    // If the engine has not loaded yet, there is no map to destroy; the flag then keeps
    // displayGoogleMap from creating one after the page is gone.
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.map?.destroy();
    });
  }

  ngOnInit(): void {
    this.catalogue
      .venue(this.mapId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(
        loadingObserver(this.done, (venue) => {
          this.mapDetail = venue;
          this.image = typeof venue.image === 'string' ? venue.image : '';
          this.title = typeof venue.title === 'string' ? venue.title : '';
          this.description = plainText(venue.description);
          // Without a position both fields become undefined and destination() gives null: the map
          // falls back to the default centre, gets no venue marker, and no route is requested.
          const position = positionOf(venue);
          this.mapLat = position?.lat;
          this.mapLng = position?.lng;
          // Comes last because the drawing reads the fields set above.
          this.drawing.dataReady();
        }),
      );
  }

  ngAfterViewInit(): void {
    this.drawing.viewReady();
  }

  private destination(): LatLng | null {
    // The test is for undefined, not for a falsy value, so a latitude or longitude of 0 still
    // counts as a position.
    return this.mapLat === undefined || this.mapLng === undefined ? null : { lat: this.mapLat, lng: this.mapLng };
  }

  async displayGoogleMap(): Promise<void> {
    const engine = await this.mapLayer.load();
    if (!engine || this.destroyed) return;
    const center = this.destination() ?? catalogueSettings.venueMapCentre;
    this.map = engine.createMap(this.mapCanvas.nativeElement, venueMapOptions(center, 15, this.mapStyle));
    // The map must be assigned before this call, which returns at once while it is null.
    this.addMarkersToMap();
    this.map.resizeLater(0);
  }

  /** The venue's marker, dropping in; a venue without coordinates gets none. */
  addMarkersToMap(): void {
    const position = this.destination();
    if (!this.map || !position) return;
    this.markers.push(this.map.addMarker({ position, title: this.mapDetail?.name ?? '', drop: true }));
    this.map.setCenter(position);
  }

  /** "You are here" at the device's position; earlier ones stay. */
  async getCurrentLocation(): Promise<void> {
    const done = presentLoading(this.loadingCtrl, { message: 'Finding...' });
    try {
      const position = await this.mapLayer.position();
      // The position can arrive before the map exists; then nothing is drawn and the loading
      // display still closes.
      if (this.map) {
        this.map.setZoom(17);
        this.map.setCenter(position);
        // This marker is not put into markers, which receives the venue's marker alone.
        const marker = this.map.addMarker({ position, icon: positionDotIcon(catalogueSettings.positionDotSprite) });
        this.addInfoWindow(marker, { tag: 'h5', text: 'You are here' });
      }
      done();
    } catch {
      window.alert(DENIED);
      done();
    }
  }

  /** Driving directions from the device to the venue; every tap draws its own route. */
  async calculateAndDisplayRoute(): Promise<void> {
    const done = presentLoading(this.loadingCtrl, { spinner: 'crescent', message: 'Finding...' });
    let origin: LatLng;
    try {
      origin = await this.mapLayer.position();
    } catch {
      // window.alert blocks the page until it is dismissed, so the loading display is told to
      // close first.
      done();
      window.alert(DENIED);
      return;
    }
    this.posLat = origin.lat;
    this.posLng = origin.lng;
    const destination = this.destination();
    const result = destination
      ? await this.mapLayer.route({ origin, destination, travelMode: 'DRIVING' })
      : ({ status: 'INVALID_REQUEST' } as const);
    done();
    if (result.status === 'OK') {
      // A destroyed map is not set back to null, so the optional call alone would still draw on it
      // after the page has closed; the flag prevents that.
      if (!this.destroyed) this.map?.drawRoute(result.path, ROUTE_COLOR);
    } else {
      window.alert('Directions request failed due to ' + result.status);
    }
  }

  /** A window opened by a tap on the marker; other windows stay open. */
  addInfoWindow(marker: MapMarker, content: InfoContent): void {
    if (!this.map) return;
    const infoWindow = this.map.createInfoWindow(content);
    // The window is created once per call, and each tap opens that same window again.
    marker.onTap(() => infoWindow.open(marker));
  }

  /**
   * Passes an id on to another page without closing this one.
   */
  showDetail(mapId: unknown): void {
    void this.navProvider.present('museosSubDetailPage', { mapId });
  }

  closeModal(): void {
    void this.navProvider.close(this.host);
  }
}
