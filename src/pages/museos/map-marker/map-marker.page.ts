import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../../components/page-header/page-header.component';

/** Placeholder page: title bar only. */
@Component({
  selector: 'page-museos-map-marker',
  templateUrl: './map-marker.page.html',
  styleUrl: './map-marker.page.scss',
  imports: [PageHeaderComponent, IonContent],
})
export class museosMarkerPage {}
