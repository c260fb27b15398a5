import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../../components/page-header/page-header.component';

/** Placeholder page: title bar only. */
@Component({
  selector: 'page-events-detail2',
  templateUrl: './detail2.page.html',
  styleUrl: './detail2.page.scss',
  imports: [PageHeaderComponent, IonContent],
})
export class Detail2Page {}
