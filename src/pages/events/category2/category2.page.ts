import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../../components/page-header/page-header.component';

/** Placeholder page: title bar only. */
@Component({
  selector: 'page-events-category2',
  templateUrl: './category2.page.html',
  styleUrl: './category2.page.scss',
  imports: [PageHeaderComponent, IonContent],
})
export class Category2Page {}
