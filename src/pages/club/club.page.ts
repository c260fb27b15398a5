import { Component, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { grid } from 'ionicons/icons';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { CategoryCardsComponent } from '../../components/category-cards/category-cards.component';
import { CatalogueProvider } from '../../providers/catalogue';
import type { Live } from '../../providers/live';
import { NavProvider } from '../../providers/nav';
import { loadingObserver, pageLoading } from '../../providers/page-loading';
import type { Category } from '../../providers/records';

/** The venue categories as a grid of picture cards. */
@Component({
  selector: 'page-club',
  templateUrl: './club.page.html',
  styleUrl: './club.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, IonSegment, IonSegmentButton, IonIcon, BackButtonComponent, CategoryCardsComponent],
})
export class ClubPage {
  private readonly navProvider = inject(NavProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  category: Live<Category>[] = [];
  readonly viewType = 'grid';

  constructor() {
    addIcons({ grid });
    const done = pageLoading();
    inject(CatalogueProvider)
      .venueCategories()
      .pipe(takeUntilDestroyed())
      .subscribe(loadingObserver(done, (list) => (this.category = list)));
  }

  openList(categoryId: string): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), 'List1Page', { categoryId });
  }
}
