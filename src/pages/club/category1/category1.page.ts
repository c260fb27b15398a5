import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Placeholder page: title bar only. */
@Component({
  selector: 'page-club-category1',
  templateUrl: './category1.page.html',
  styleUrl: './category1.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class Category1Page {}
