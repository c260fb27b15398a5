import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PartyTilesComponent } from '../../components/party-tiles/party-tiles.component';
import { PartyTilesPage } from '../../components/party-tiles/party-tiles-page';

/** The user's parties as tiles with their photo, unread badge, name and last activity. */
@Component({
  selector: 'page-que',
  templateUrl: './que.page.html',
  styleUrl: './que.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, PartyTilesComponent],
})
export class QuePage extends PartyTilesPage {}
