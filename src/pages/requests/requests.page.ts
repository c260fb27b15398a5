import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';

/** Placeholder page: title bar only. */
@Component({
  selector: 'page-requests',
  templateUrl: './requests.page.html',
  styleUrl: './requests.page.scss',
  imports: [PageHeaderComponent, IonContent],
})
export class RequestsPage {}
