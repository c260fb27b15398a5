import { Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonFabList, IonHeader, IonIcon, IonSearchbar, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { call, chatbox, chatbubbles, ellipsisVertical, images } from 'ionicons/icons';
import { BackButtonComponent } from '../../../components/back-button/back-button.component';
import { CategoryCardsComponent } from '../../../components/category-cards/category-cards.component';
import { ServiceCategoriesPage } from '../../events/service-categories';

export const CATEGORY2_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonTitle,
  IonSearchbar,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonIcon,
  BackButtonComponent,
  CategoryCardsComponent,
];

/** The service categories as banner cards under a search bar (which filters nothing). */
@Component({
  selector: 'page-app2-category2',
  templateUrl: './category2.page.html',
  styleUrl: './category2.page.scss',
  imports: CATEGORY2_IMPORTS,
})
export class Category2Page extends ServiceCategoriesPage {
  constructor() {
    super();
    addIcons({ chatbubbles, call, chatboxes: chatbox, images, 'md-more': ellipsisVertical });
  }
}
