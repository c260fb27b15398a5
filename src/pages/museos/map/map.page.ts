/*
 * Lists the venues as slides and leads on to the two other venue pages, both presented through the
 * navigation provider. The constructor subscribes to the catalogue, and every emission replaces
 * the whole list. A venue's key goes to the detail sheet, which loads the record itself, while the
 * marker map gets no parameters.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { registerSlides } from '../../../components/slides/slides';
import { BackButtonComponent } from '../../../components/back-button/back-button.component';
import { CatalogueProvider } from '../../../providers/catalogue';
import type { Live } from '../../../providers/live';
import { safeImageUrl, shownText } from '../../../providers/catalogue-rules';
import { NavProvider } from '../../../providers/nav';
import { loadingObserver, pageLoading } from '../../../providers/page-loading';
import type { Venue } from '../../../providers/records';
import { PressableDirective } from '../../../components/pressable/pressable.directive';

// Runs when the module is loaded, so before any instance of the page is rendered.
registerSlides();

/** "Night Clubs": one slide per venue, a tap on its picture opening its detail sheet. */
@Component({
  selector: 'page-museos-map',
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonBadge, BackButtonComponent, PressableDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class museoPage {
  private readonly navProvider = inject(NavProvider);

  /**
   * Empty until the first emission, so the template can loop over it from the start.
   */
  mapList: Live<Venue>[] = [];
  protected readonly imageUrl = safeImageUrl;
  protected readonly text = shownText;

  constructor() {
    const done = pageLoading();
    // The constructor gives inject() and the argumentless takeUntilDestroyed() the injection
    // context they need.
    inject(CatalogueProvider)
      .venues()
      .pipe(takeUntilDestroyed())
      .subscribe(loadingObserver(done, (venues) => (this.mapList = venues)));
  }

  /**
   * The property name mapId must match the field of that name in museosSubDetailPage, which reads
   * it in ngOnInit.
   */
  showDetail(mapId: string): void {
    void this.navProvider.present('museosSubDetailPage', { mapId });
  }

  showMapMarker(): void {
    void this.navProvider.present('museosMarkerPage');
  }
}
