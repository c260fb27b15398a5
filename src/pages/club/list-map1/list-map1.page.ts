import { AfterViewInit, Component, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PinMapPage } from '../../../components/pin-map/pin-map-page';
import { CatalogueProvider } from '../../../providers/catalogue';
import { catalogueSettings } from '../../../providers/catalogue-settings';
import type { Live } from '../../../providers/live';
import { MapLayer, type MapEngine } from '../../../providers/map/map-layer';
import { listMapStyle } from '../../../providers/map/map-styles';
import { pageLoading } from '../../../providers/page-loading';
import type { ListItem } from '../../../providers/records';
import { venueMapOptions } from '../../../providers/venue-pins';

/** The venues of one category as red pins on the grey street map, drawn anew for every result; a modal page. */
@Component({
  selector: 'page-club-list-map1',
  templateUrl: './list-map1.page.html',
  styleUrl: './list-map1.page.scss',
  imports: [IonContent, IonFooter, IonToolbar, IonButton],
})
export class ListMap1Page extends PinMapPage<ListItem> implements OnInit, AfterViewInit {
  private readonly catalogue = inject(CatalogueProvider);
  private readonly mapLayer = inject(MapLayer);
  private readonly done = pageLoading();

  /** The navigation parameter as received (text or number). */
  categoryId: unknown;
  readonly mapStyle = listMapStyle;
  protected readonly pinLabels = 'item';

  private engine: Promise<MapEngine | null> | null = null;
  private viewLoaded = false;
  private result: Live<ListItem>[] | null = null;

  ngOnInit(): void {
    this.catalogue
      .itemsOf(this.categoryId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (items) => {
          this.result = items;
          void this.draw();
        },
        error: this.done,
      });
  }

  ngAfterViewInit(): void {
    this.viewLoaded = true;
    void this.draw();
  }

  /** Draws the latest result once the map area is there; the overlay goes after the first drawing or without a map service. */
  private async draw(): Promise<void> {
    if (!this.viewLoaded || !this.result) return;
    this.engine ??= this.mapLayer.load();
    const engine = await this.engine;
    if (this.destroyed) return;
    this.items = this.result;
    if (engine) this.displayGoogleMap(engine);
    this.done();
  }

  /** A new map in the map area in place of the one drawn before, with one pin per item. */
  displayGoogleMap(engine: MapEngine): void {
    this.map?.destroy();
    this.infoWindows = [];
    this.map = engine.createMap(this.mapCanvas.nativeElement, venueMapOptions(catalogueSettings.itemMapCentre, 18, this.mapStyle));
    this.addMarkersToMap();
    this.map.resizeLater(0);
  }
}
