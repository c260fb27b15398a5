import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../../components/back-button/back-button.component';
import { ShopGridComponent } from '../../../components/shop-grid/shop-grid.component';
import { categoryNumber } from '../../../providers/catalogue-rules';
import { CategoryItemsPage } from '../../club/category-items';

export const LIST2_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonTitle, IonSearchbar, IonContent, BackButtonComponent, ShopGridComponent];

/** The items of one service category as a shop grid under a search bar (which filters nothing). */
@Component({
  selector: 'page-app2-list2',
  templateUrl: './list2.page.html',
  styleUrl: './list2.page.scss',
  imports: LIST2_IMPORTS,
})
export class List2Page extends CategoryItemsPage {
  protected readonly detailPage = 'Detail2Page';

  /** The category key is read as its number (null when it has none). */
  override ngOnInit(): void {
    this.categoryId = categoryNumber(this.categoryId);
    super.ngOnInit();
  }
}
