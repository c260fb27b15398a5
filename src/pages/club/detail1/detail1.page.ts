import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../../components/page-header/page-header.component';

/** Placeholder page: title bar only. */
@Component({
  selector: 'page-club-detail1',
  templateUrl: './detail1.page.html',
  styleUrl: './detail1.page.scss',
  imports: [PageHeaderComponent, IonContent],
})
export class Detail1Page {}
