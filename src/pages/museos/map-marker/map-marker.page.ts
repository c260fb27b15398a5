/*
 * Draws the venue map once two things have happened, in either order: the first venue list has
 * arrived and the view exists. The constructor stores each list in the inherited items and reports
 * it, ngAfterViewInit reports the view, and the shared DrawOnce then runs displayGoogleMap. That
 * method loads the map engine, creates the map on the canvas element and adds the markers.
 */
import { AfterViewInit, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PinMapPage } from '../../../components/pin-map/pin-map-page';
import { CatalogueProvider } from '../../../providers/catalogue';
import { catalogueSettings } from '../../../providers/catalogue-settings';
import { DrawOnce } from '../../../providers/map/draw-once';
import { MapLayer } from '../../../providers/map/map-layer';
import { lightMapStyle } from '../../../providers/map/map-styles';
import { loadingObserver, pageLoading } from '../../../providers/page-loading';
import type { Venue } from '../../../providers/records';
import { venueMapOptions } from '../../../providers/venue-pins';

/** Every venue as a red pin on the light map, drawn once per opening; a modal page. */
@Component({
  selector: 'page-museos-map-marker',
  templateUrl: './map-marker.page.html',
  styleUrl: './map-marker.page.scss',
  imports: [IonContent, IonFooter, IonToolbar, IonButton],
})
export class museosMarkerPage extends PinMapPage<Venue> implements AfterViewInit {
  private readonly mapLayer = inject(MapLayer);

  readonly mapStyle = lightMapStyle;
  protected readonly pinLabels = 'venue';

  /** Once the view is there and the first list has come. */
  private readonly drawing = new DrawOnce(() => void this.displayGoogleMap());

  constructor() {
    super();
    const done = pageLoading();
    // Subscribed in the constructor because takeUntilDestroyed() without an argument needs an
    // injection context; it ends the subscription with the page.
    inject(CatalogueProvider)
      .venues()
      .pipe(takeUntilDestroyed())
      .subscribe(
        loadingObserver(done, (venues) => {
          // Set before dataReady(), which may start the drawing at once if the view is already
          // there.
          this.items = venues;
          this.drawing.dataReady();
        }),
      );
  }

  ngAfterViewInit(): void {
    this.drawing.viewReady();
  }

  async displayGoogleMap(): Promise<void> {
    const engine = await this.mapLayer.load();
    // Loading is asynchronous: it may give no engine, or the page may be gone by the time it ends.
    // In both cases no map is created.
    if (!engine || this.destroyed) return;
    this.map = engine.createMap(this.mapCanvas.nativeElement, venueMapOptions(catalogueSettings.venueMapCentre, 3, this.mapStyle));
    this.addMarkersToMap();
    this.map.resizeLater(0);
  }

  doSomething(): void {
    console.log('museosMarkerPage: doSomething');
  }
}
