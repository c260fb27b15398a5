import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../../components/page-header/page-header.component';

/** Placeholder page: title bar only. */
@Component({
  selector: 'page-club-category1',
  templateUrl: './category1.page.html',
  styleUrl: './category1.page.scss',
  imports: [PageHeaderComponent, IonContent],
})
export class Category1Page {}
