import { Component, ElementRef, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonToolbar } from '@ionic/angular';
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
