import { Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { CategoryCardsComponent } from '../../components/category-cards/category-cards.component';
import { ServiceCategoriesPage } from './service-categories';

/** The service categories as banner cards, and the way into party creation. */
@Component({
  selector: 'page-events',
  templateUrl: './events.page.html',
  styleUrl: './events.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonButton, BackButtonComponent, CategoryCardsComponent],
})
export class EventsPage extends ServiceCategoriesPage {
  /** "Crear  fiesta": party creation on this page's stack. */
  siguiente(): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), 'NewGroupPage');
  }
}
