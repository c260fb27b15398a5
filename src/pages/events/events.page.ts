/*
 * Lists the service categories and offers a way into party creation. The base page receives the
 * catalogue read and the page name 'List2Page', and it also supplies the navigation provider and
 * host element that siguiente uses.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { CategoriesPage } from '../../components/category-cards/categories-page';
import { CategoryCardsComponent } from '../../components/category-cards/category-cards.component';

/** The service categories as banner cards, and the way into party creation. */
@Component({
  selector: 'page-events',
  templateUrl: './events.page.html',
  styleUrl: './events.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonButton, BackButtonComponent, CategoryCardsComponent],
})
export class EventsPage extends CategoriesPage {
  constructor() {
    // Passes a function, not a result: the base class supplies the catalogue and decides when the
    // read starts.
    super((catalogue) => catalogue.serviceCategories(), 'List2Page');
  }

  /** "Crear  fiesta": party creation on this page's stack. */
  siguiente(): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), 'NewGroupPage');
  }
}
