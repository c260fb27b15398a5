import { Component } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chatbox, images } from 'ionicons/icons';

/** The service pages' chat button in the bottom corner, opening call, chat and picture buttons (none does anything); give it `slot="fixed"`. */
@Component({
  selector: 'app-service-fab',
  template: `
    <ion-fab vertical="bottom" horizontal="end">
      <ion-fab-button aria-label="chatbubbles"><ion-icon name="chatbubbles"></ion-icon></ion-fab-button>
      <ion-fab-list side="start">
        <ion-fab-button aria-label="call"><ion-icon name="call"></ion-icon></ion-fab-button>
        <ion-fab-button aria-label="chatboxes"><ion-icon name="chatboxes"></ion-icon></ion-fab-button>
        <ion-fab-button aria-label="images"><ion-icon name="images"></ion-icon></ion-fab-button>
      </ion-fab-list>
    </ion-fab>
  `,
  // no box of its own, so the button stands in the corner of the page's content as a direct child would
  styles: ':host { display: contents; }',
  imports: [IonFab, IonFabButton, IonFabList, IonIcon],
})
export class ServiceFabComponent {
  constructor() {
    addIcons({ chatboxes: chatbox, images });
  }
}
