import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, ViewChild, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LocationMap } from '../../components/location-map/location-map.component';
import { locationSelectMap } from '../../components/location-map/location-map-variant';
import { NavProvider } from '../../providers/nav';

/** The location map: position, saved location, sample places, place search; leads to party creation. */
@Component({
  selector: 'page-location-select',
  templateUrl: './location-select.page.html',
  styleUrl: './location-select.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent, LocationMap],
  // ion-fab comes with the location map's elements
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LocationSelectPage {
  private readonly navProvider = inject(NavProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly variant = locationSelectMap;
  @ViewChild(LocationMap, { static: true }) protected locationMap!: LocationMap;

  /** Party creation on this page's own stack, with an empty form. */
  group(): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), 'NewGroupPage');
  }

  /** No control calls it. */
  servicios(): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), 'EventsPage');
  }
}
