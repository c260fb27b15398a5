import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { ProfileOverviewComponent } from '../../components/profile-overview/profile-overview.component';

/** The signed-in user's profile overview, opened from the menu's avatar. */
@Component({
  selector: 'page-info',
  templateUrl: './info.page.html',
  styleUrl: './info.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, ProfileOverviewComponent],
})
export class InfoPage {}
