/*
 * Shows the venue categories in a fixed grid. The base page receives the choice of catalogue read
 * and the page name 'List1Page'. What remains here is the layout, which is readonly and so stays
 * the same while the page lives.
 */
import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { CategoriesPage } from '../../components/category-cards/categories-page';
import { CategoryCardsComponent } from '../../components/category-cards/category-cards.component';

/** The venue categories as a grid of picture cards. */
@Component({
  selector: 'page-club',
  templateUrl: './club.page.html',
  styleUrl: './club.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, IonSegment, IonSegmentButton, IonIcon, BackButtonComponent, CategoryCardsComponent],
})
export class ClubPage extends CategoriesPage {
  /**
   * Readonly without a type annotation gives the literal type 'grid' instead of string, so the
   * value fits where just 'list' or 'grid' is accepted.
   */
  readonly viewType = 'grid';

  constructor() {
    super((catalogue) => catalogue.venueCategories(), 'List1Page');
  }
}
