import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../../components/page-header/page-header.component';

/** Placeholder page: title bar only. */
@Component({
  selector: 'page-museos-map-sub-detail',
  templateUrl: './map-sub-detail.page.html',
  styleUrl: './map-sub-detail.page.scss',
  imports: [PageHeaderComponent, IonContent],
})
export class museosSubDetailPage {}
