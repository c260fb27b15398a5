import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../../components/page-header/page-header.component';

/** Placeholder page: title bar only. */
@Component({
  selector: 'page-club-list1',
  templateUrl: './list1.page.html',
  styleUrl: './list1.page.scss',
  imports: [PageHeaderComponent, IonContent],
})
export class List1Page {}
