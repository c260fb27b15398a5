import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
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
