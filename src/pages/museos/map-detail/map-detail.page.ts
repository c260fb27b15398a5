import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../../components/page-header/page-header.component';

/** Placeholder page: title bar only. */
@Component({
  selector: 'page-museos-map-detail',
  templateUrl: './map-detail.page.html',
  styleUrl: './map-detail.page.scss',
  imports: [PageHeaderComponent, IonContent],
})
export class museosDetailPage {}
