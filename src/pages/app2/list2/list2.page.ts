import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Placeholder page: title bar only. */
@Component({
  selector: 'page-app2-list2',
  templateUrl: './list2.page.html',
  styleUrl: './list2.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class List2Page {}
