import { Component, ViewEncapsulation, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The title bar of a page: a back button (shown when there is a page behind) and the title. */
@Component({
  selector: 'page-header',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title>{{ heading() }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  // The header stays a child of the page for layout, and the back button shows as Ionic shows
  // it for a header that is one.
  styles: `
    page-header { display: contents; }
    .can-go-back > page-header > ion-header ion-back-button { display: block; }
  `,
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
})
export class PageHeaderComponent {
  readonly heading = input.required<string>();
}
