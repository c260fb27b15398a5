import { Component, ElementRef, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { settingsOutline } from 'ionicons/icons';
import { NavProvider } from '../../providers/nav';

/** The about page: the logo and the way to the contact form. */
@Component({
  selector: 'page-agenda',
  templateUrl: './agenda.page.html',
  styleUrl: './agenda.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonList, IonItem, IonLabel, IonIcon],
})
export class AgendaPage {
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly navProvider = inject(NavProvider);

  constructor() {
    addIcons({ 'ios-settings-outline': settingsOutline });
  }

  contacto(): Promise<boolean> {
    return this.navProvider.push(this.navProvider.navOf(this.host), 'AddServicesPage');
  }
}
