/*
 * Shows one venue whose key the opener hands over as mapId. The key is read in ngOnInit, and every
 * record the catalogue then emits replaces the one on display, while the scroll position decides
 * whether the toolbar shows. Closing goes through the navigation provider, which gets this page's
 * host element.
 */
import { ChangeDetectorRef, Component, DestroyRef, ElementRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ScrollCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';
import { CatalogueProvider } from '../../../providers/catalogue';
import type { Live } from '../../../providers/live';
import { backgroundImage, gpsText } from '../../../providers/catalogue-rules';
import { NavProvider } from '../../../providers/nav';
import { loadingObserver, pageLoading } from '../../../providers/page-loading';
import type { Venue } from '../../../providers/records';

/** Offset in px from which the bar turns solid. */
export const SOLID_FROM = 100;

/** The detail sheet of one venue, a modal page. */
@Component({
  selector: 'page-museos-map-sub-detail',
  templateUrl: './map-sub-detail.page.html',
  styleUrl: './map-sub-detail.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class museosSubDetailPage implements OnInit {
  private readonly catalogue = inject(CatalogueProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Taken while the page is constructed and handed to loadingObserver in ngOnInit, so the wait
   * covers the time before the subscription too.
   */
  private readonly done = pageLoading();

  /**
   * Input of the page: museoPage.showDetail passes it when presenting this sheet. It must be set
   * before ngOnInit, which reads it once.
   */
  mapId: unknown;
  /**
   * Null until the first record arrives, so the template has to cope with having no venue.
   */
  map: Live<Venue> | null = null;
  showToolbar = false;

  protected readonly background = backgroundImage;
  protected readonly gps = gpsText;

  constructor() {
    addIcons({ 'ios-mail-outline': mailOutline });
  }

  ngOnInit(): void {
    // Not done in the constructor, where mapId is not set yet. Outside an injection context
    // takeUntilDestroyed needs the DestroyRef passed in.
    this.catalogue
      .venue(this.mapId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(loadingObserver(this.done, (venue) => (this.map = venue)));
  }

  closeModal(): void {
    void this.navProvider.close(this.host);
  }

  onScroll(event: ScrollCustomEvent): void {
    // The limit itself counts as solid: a scrollTop of 99 gives false, 100 gives true, and
    // scrolling back up hides the bar again.
    this.showToolbar = event.detail.scrollTop >= SOLID_FROM;
    // Renders the new state at once, within the scroll event.
    this.changes.detectChanges();
  }
}
