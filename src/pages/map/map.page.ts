import { CUSTOM_ELEMENTS_SCHEMA, Component, ViewChild } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { LocationMap } from '../../components/location-map/location-map.component';
import { mapTabMap } from '../../components/location-map/location-map-variant';

/** The map tab: the user's friends as a column of pictures over the location map. */
@Component({
  selector: 'page-map',
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, LocationMap],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MapPage {
  protected readonly variant = mapTabMap;
  @ViewChild(LocationMap, { static: true }) protected locationMap!: LocationMap;

  constructor() {
    addIcons({ search });
  }
}
