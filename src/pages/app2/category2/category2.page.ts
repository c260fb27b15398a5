import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { BackButtonComponent } from '../../../components/back-button/back-button.component';
import { CategoriesPage } from '../../../components/category-cards/categories-page';
import { CategoryCardsComponent } from '../../../components/category-cards/category-cards.component';
import { ServiceFabComponent } from '../../../components/service-fab/service-fab.component';

export const CATEGORY2_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonTitle,
  IonSearchbar,
  IonContent,
  IonIcon,
  BackButtonComponent,
  CategoryCardsComponent,
  ServiceFabComponent,
];

/** The service categories as banner cards under a search bar (which filters nothing). */
@Component({
  selector: 'page-app2-category2',
  templateUrl: './category2.page.html',
  styleUrl: './category2.page.scss',
  imports: CATEGORY2_IMPORTS,
})
export class Category2Page extends CategoriesPage {
  constructor() {
    super((catalogue) => catalogue.serviceCategories(), 'List2Page');
    addIcons({ 'md-more': ellipsisVertical });
  }
}
