import { CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, ElementRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { map } from 'ionicons/icons';
import { registerSlides } from '../../../components/slides/slides';
import { BackButtonComponent } from '../../../components/back-button/back-button.component';
import { CatalogueProvider } from '../../../providers/catalogue';
import type { Live } from '../../../providers/live';
import { safeImageUrl } from '../../../providers/catalogue-rules';
import { NavProvider } from '../../../providers/nav';
import { loadingObserver, pageLoading } from '../../../providers/page-loading';
import type { ListItem } from '../../../providers/records';

registerSlides();

/** The venues of one category as a carousel of large photos. */
@Component({
  selector: 'page-club-list1',
  templateUrl: './list1.page.html',
  styleUrl: './list1.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, BackButtonComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class List1Page implements OnInit {
  private readonly catalogue = inject(CatalogueProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly done = pageLoading();

  /** The navigation parameter as received. */
  categoryId: unknown;
  items: Live<ListItem>[] = [];
  protected readonly imageUrl = safeImageUrl;

  constructor() {
    addIcons({ map });
  }

  ngOnInit(): void {
    this.catalogue
      .itemsOf(this.categoryId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(loadingObserver(this.done, (items) => (this.items = items)));
  }

  goToDetail(itemId: string): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), 'Detail1Page', { itemId });
  }

  showMap(): void {
    void this.navProvider.present('ListMap1Page', { categoryId: this.categoryId });
  }
}
