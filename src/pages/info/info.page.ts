import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ProfileOverviewComponent } from '../../components/profile-overview/profile-overview.component';

/** The signed-in user's profile overview, opened from the menu's avatar. */
@Component({
  selector: 'page-info',
  templateUrl: './info.page.html',
  styleUrl: './info.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, ProfileOverviewComponent],
})
export class InfoPage {}
