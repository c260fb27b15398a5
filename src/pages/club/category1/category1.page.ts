/*
 * Shows the venue categories in one of two layouts, chosen through viewType. The constructor hands
 * the base page a function that picks venueCategories from the catalogue together with the page
 * name 'List1Page', so this class adds little more than the layout choice, the icon and the call
 * link. A new layout comes in through chooseView, which drops values that name neither layout.
 */
import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { list } from 'ionicons/icons';
import { BackButtonComponent } from '../../../components/back-button/back-button.component';
import { CategoriesPage } from '../../../components/category-cards/categories-page';
import { CategoryCardsComponent } from '../../../components/category-cards/category-cards.component';
import { catalogueSettings } from '../../../providers/catalogue-settings';

/** The venue categories as full-width cards or a grid, with a call button. */
@Component({
  selector: 'page-club-category1',
  templateUrl: './category1.page.html',
  styleUrl: './category1.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    BackButtonComponent,
    CategoryCardsComponent,
  ],
})
export class Category1Page extends CategoriesPage {
  viewType: 'list' | 'grid' = 'list';
  /**
   * Evaluated once, when the page is created.
   */
  protected readonly callLink = `tel:${catalogueSettings.callNumber}`;

  constructor() {
    super((catalogue) => catalogue.venueCategories(), 'List1Page');
    addIcons({ list });
  }

  /**
   * Takes unknown because the value of an Ionic segment can be a number or undefined as well as
   * text. The two comparisons narrow it to the union type: 'grid' switches the layout, while
   * undefined leaves the present one in place.
   */
  protected chooseView(value: unknown): void {
    if (value === 'list' || value === 'grid') this.viewType = value;
  }
}
