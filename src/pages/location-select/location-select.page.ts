import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';

/** Placeholder page: title bar only. */
@Component({
  selector: 'page-location-select',
  templateUrl: './location-select.page.html',
  styleUrl: './location-select.page.scss',
  imports: [PageHeaderComponent, IonContent],
})
export class LocationSelectPage {}
