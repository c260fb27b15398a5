import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Placeholder page: title bar only. */
@Component({
  selector: 'page-location-select',
  templateUrl: './location-select.page.html',
  styleUrl: './location-select.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class LocationSelectPage {}
