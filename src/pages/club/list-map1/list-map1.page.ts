import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../../components/page-header/page-header.component';

/** Placeholder page: title bar only. */
@Component({
  selector: 'page-club-list-map1',
  templateUrl: './list-map1.page.html',
  styleUrl: './list-map1.page.scss',
  imports: [PageHeaderComponent, IonContent],
})
export class ListMap1Page {}
