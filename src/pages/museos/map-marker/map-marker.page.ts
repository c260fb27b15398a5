import { AfterViewInit, Component, DestroyRef, ElementRef, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CatalogueProvider } from '../../../providers/catalogue';
import { catalogueSettings } from '../../../providers/catalogue-settings';
import type { Live } from '../../../providers/live';
import { MapLayer } from '../../../providers/map/map-layer';
import { lightMapStyle } from '../../../providers/map/map-styles';
import type { InfoWindow, MapHandle } from '../../../providers/map/map-types';
import { NavProvider } from '../../../providers/nav';
import { pageLoading } from '../../../providers/page-loading';
import type { Venue } from '../../../providers/records';
import { addPins, closeAll } from '../../../providers/venue-pins';

/** Every venue as a red pin on the light map, drawn once per opening; a modal page. */
@Component({
  selector: 'page-museos-map-marker',
  templateUrl: './map-marker.page.html',
  styleUrl: './map-marker.page.scss',
  imports: [IonContent, IonFooter, IonToolbar, IonButton],
})
export class museosMarkerPage implements AfterViewInit {
  private readonly mapLayer = inject(MapLayer);
  private readonly navProvider = inject(NavProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  items: Live<Venue>[] = [];
  infoWindows: InfoWindow[] = [];
  map: MapHandle | null = null;
  readonly mapStyle = lightMapStyle;

  @ViewChild('mapCanvas', { static: true }) private mapCanvas!: ElementRef<HTMLElement>;
  private viewLoaded = false;
  private listArrived = false;
  private drawing = false;
  private destroyed = false;

  constructor() {
    const done = pageLoading();
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.map?.destroy();
    });
    inject(CatalogueProvider)
      .venues()
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (venues) => {
          this.items = venues;
          this.listArrived = true;
          done();
          this.drawOnce();
        },
        error: done,
      });
  }

  ngAfterViewInit(): void {
    this.viewLoaded = true;
    this.drawOnce();
  }

  /** Once the view is there and the first list has come, whichever is later. */
  private drawOnce(): void {
    if (!this.viewLoaded || !this.listArrived || this.drawing) return;
    this.drawing = true;
    void this.displayGoogleMap();
  }

  async displayGoogleMap(): Promise<void> {
    const engine = await this.mapLayer.load();
    if (!engine || this.destroyed) return;
    this.map = engine.createMap(this.mapCanvas.nativeElement, {
      center: catalogueSettings.venueMapCentre,
      zoom: 3,
      mapType: 'roadmap',
      styles: this.mapStyle,
      controls: {},
    });
    this.addMarkersToMap();
    this.map.resizeLater(0);
  }

  addMarkersToMap(): void {
    if (this.map) addPins(this.map, this.items, 'venue', this.infoWindows);
  }

  closeAllInfoWindows(): void {
    closeAll(this.infoWindows);
  }

  dismiss(): void {
    void this.navProvider.close(this.host);
  }

  doSomething(): void {
    console.log('museosMarkerPage: doSomething');
  }
}
