import { Component, DestroyRef, ElementRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../../components/back-button/back-button.component';
import { ShopGridComponent } from '../../../components/shop-grid/shop-grid.component';
import { CatalogueProvider } from '../../../providers/catalogue';
import type { Live } from '../../../providers/live';
import { categoryNumber } from '../../../providers/catalogue-rules';
import { NavProvider } from '../../../providers/nav';
import { loadingObserver, pageLoading } from '../../../providers/page-loading';
import type { ListItem } from '../../../providers/records';

export const LIST2_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonTitle, IonSearchbar, IonContent, BackButtonComponent, ShopGridComponent];

/** The items of one service category as a shop grid under a search bar (which filters nothing). */
@Component({
  selector: 'page-app2-list2',
  templateUrl: './list2.page.html',
  styleUrl: './list2.page.scss',
  imports: LIST2_IMPORTS,
})
export class List2Page implements OnInit {
  private readonly catalogue = inject(CatalogueProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly done = pageLoading();

  /** Given as the category key; read as its number (null when it has none). */
  categoryId: unknown;
  items: Live<ListItem>[] = [];

  ngOnInit(): void {
    this.categoryId = categoryNumber(this.categoryId);
    this.catalogue
      .itemsOf(this.categoryId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(loadingObserver(this.done, (items) => (this.items = items)));
  }

  goToDetail(itemId: string): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), 'Detail2Page', { itemId });
  }
}
