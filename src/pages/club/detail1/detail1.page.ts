/*
 * Follows one catalogue item and its photos while the page lives and holds the latest of both for
 * the template. The reads are opened in ngOnInit with itemId, so that field has to be set before
 * then. The photo array also feeds the full-screen viewer, which gets it together with the index
 * to open at. Scrolling switches showToolbar, and the map and the messages go out through the
 * navigation provider and Ionic's controllers.
 */
import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ScrollCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { mapOutline, pricetagOutline } from 'ionicons/icons';
import { BackButtonComponent } from '../../../components/back-button/back-button.component';
import { PhotoViewerComponent } from '../../../components/photo-viewer/photo-viewer.component';
import { StarRatingComponent } from '../../../components/star-rating/star-rating.component';
import { CatalogueProvider } from '../../../providers/catalogue';
import type { Live } from '../../../providers/live';
import { backgroundImage, gpsText, safeImageUrl } from '../../../providers/catalogue-rules';
import { NavProvider } from '../../../providers/nav';
import type { ItemImage, ListItem } from '../../../providers/records';

/** Offset in px from which the header shows its title. */
export const TITLE_FROM = 100;

/** One venue of the catalogue: photo, rating, description, contact card and photo gallery. */
@Component({
  selector: 'page-club-detail1',
  templateUrl: './detail1.page.html',
  styleUrl: './detail1.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    BackButtonComponent,
    StarRatingComponent,
  ],
})
export class Detail1Page implements OnInit {
  private readonly catalogue = inject(CatalogueProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Read once in ngOnInit; a value assigned later does not reopen the reads.
   */
  itemId: unknown;
  /**
   * Null until the first record arrives, and still null if the read fails before that, so users of
   * the field have to cope with no item.
   */
  item: Live<ListItem> | null = null;
  imgGallery: Live<ItemImage>[] = [];
  showToolbar = false;
  favorite = false;

  protected readonly background = backgroundImage;
  protected readonly imageUrl = safeImageUrl;
  protected readonly gps = gpsText;

  constructor() {
    addIcons({ 'ios-map-outline': mapOutline, 'ios-pricetag-outline': pricetagOutline });
  }

  ngOnInit(): void {
    // The destroyRef is passed in because ngOnInit runs outside an injection context, where
    // takeUntilDestroyed without an argument throws. The empty error handler leaves the last item
    // in place; without a handler RxJS would report the failure as an unhandled error.
    this.catalogue
      .item(this.itemId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (item) => (this.item = item), error: () => undefined });
    // Independent of the read above: either may arrive first, and a failure of one does not end
    // the other.
    this.catalogue
      .itemImages(this.itemId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (photos) => (this.imgGallery = photos), error: () => undefined });
  }

  onScroll(event: ScrollCustomEvent): void {
    // With TITLE_FROM at 100, a scrollTop of 99 gives false and 100 gives true; scrolling back to
    // 99 hides the title again.
    this.showToolbar = event.detail.scrollTop >= TITLE_FROM;
    // Checks this view at once, so the header follows the scroll position within the same event.
    this.changes.detectChanges();
  }

  async openFullImage(index: number): Promise<void> {
    // The viewer is given the array held at this moment, to which index belongs. A later emission
    // reassigns imgGallery and does not by itself swap the array in an open viewer.
    const modal = await this.modalCtrl.create({
      component: PhotoViewerComponent,
      componentProps: { photos: this.imgGallery, closeIcon: 'close-circle', index },
    });
    await modal.present();
  }

  showMap(categoryId: unknown): void {
    void this.navProvider.present('ListMap1Page', { categoryId });
  }

  addToFav(): void {
    this.favorite = !this.favorite;
    void this.presentToast('bottom', 'Add to Favorite');
  }

  async presentToast(position: 'top' | 'middle' | 'bottom', message: string): Promise<void> {
    // The toast closes by itself after 1000 ms; the promise of this method settles once it is
    // shown, not when it is gone.
    const toast = await this.toastCtrl.create({ message, position, duration: 1000 });
    await toast.present();
  }
}
