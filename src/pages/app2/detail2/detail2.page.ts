import { Component, DestroyRef, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { cart, logoGoogle, logoTwitter, logoVimeo, shareSocial } from 'ionicons/icons';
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
