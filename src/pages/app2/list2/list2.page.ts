import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../../components/page-header/page-header.component';

/** Placeholder page: title bar only. */
@Component({
  selector: 'page-app2-list2',
  templateUrl: './list2.page.html',
  styleUrl: './list2.page.scss',
  imports: [PageHeaderComponent, IonContent],
})
export class List2Page {}
