import { Component, DestroyRef, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cart, logoFacebook, logoGoogle, logoTwitter, logoVimeo, shareSocial } from 'ionicons/icons';
import { BackButtonComponent } from '../../../components/back-button/back-button.component';
import { CatalogueProvider } from '../../../providers/catalogue';
import type { Live } from '../../../providers/live';
import { backgroundImage, isOnSale, priceText } from '../../../providers/catalogue-rules';
import type { ListItem } from '../../../providers/records';

export const ADDED_TOAST_MS = 3000;

/** One product: photo, prices, description, colour and size choices, and "Add to cart". */
@Component({
  selector: 'page-app2-detail2',
  templateUrl: './detail2.page.html',
  styleUrl: './detail2.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonFab,
    IonFabButton,
    IonFabList,
    IonIcon,
    IonFooter,
    IonButton,
    BackButtonComponent,
  ],
})
export class Detail2Page implements OnInit {
  private readonly catalogue = inject(CatalogueProvider);
  private readonly toastCtrl = inject(ToastController);
  private readonly destroyRef = inject(DestroyRef);

  itemId: unknown;
  item: Live<ListItem> | null = null;
  color: string | undefined;
  size: string | undefined;

  protected readonly colors = ['Red', 'Black', 'Blue'];
  protected readonly sizes = ['Small', 'Middle', 'Large', 'Extra large'];
  protected readonly onSale = isOnSale;
  protected readonly price = priceText;
  protected readonly background = backgroundImage;

  @ViewChild(IonFooter, { read: ElementRef }) private footer?: ElementRef<HTMLElement>;

  constructor() {
    addIcons({
      'md-share': shareSocial,
      'logo-facebook': logoFacebook,
      'logo-twitter': logoTwitter,
      'logo-vimeo': logoVimeo,
      'logo-googleplus': logoGoogle,
      'ios-cart': cart,
    });
  }

  ngOnInit(): void {
    this.catalogue
      .item(this.itemId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (item) => (this.item = item), error: () => undefined });
  }

  async addToCart(position: 'top' | 'middle' | 'bottom'): Promise<void> {
    // at the bottom it stands above the footer, so the next tap still reaches "Add to cart"
    const positionAnchor = position === 'bottom' ? this.footer?.nativeElement : undefined;
    const toast = await this.toastCtrl.create({ message: 'Item was added', position, positionAnchor, duration: ADDED_TOAST_MS });
    await toast.present();
  }
}
