import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { LocationMap } from '../../components/location-map/location-map.component';
import { homeTabMap } from '../../components/location-map/location-map-variant';
import { NavProvider } from '../../providers/nav';

/** The home tab: the user's position on the location map under a strip of party cards. */
@Component({
  selector: 'page-groups',
  templateUrl: './groups.page.html',
  styleUrl: './groups.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, LocationMap],
})
export class GroupsPage {
  private readonly navProvider = inject(NavProvider);

  protected readonly variant = homeTabMap;

  /** The party tile page above the tabs. */
  viewGroup2(): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'QuePage');
  }
}
