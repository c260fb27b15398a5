import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { register } from 'swiper/element/bundle';
import { safeImageUrl } from '../../providers/catalogue-rules';

register();

export interface ViewerPhoto {
  url?: string;
  title?: string;
}

/** Full-screen photos, swiped sideways and zoomed by pinching or a double tap, each with its caption. */
@Component({
  selector: 'app-photo-viewer',
  templateUrl: './photo-viewer.component.html',
  styleUrl: './photo-viewer.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PhotoViewerComponent implements AfterViewInit {
  private readonly modalCtrl = inject(ModalController);

  @Input() photos: readonly ViewerPhoto[] = [];
  @Input() closeIcon = 'close-circle';
  /** The photo shown first, counted from 0. */
  @Input() index = 0;

  @ViewChild('slides', { static: true }) private slides!: ElementRef<HTMLElement & { initialize(): void }>;

  protected readonly imageUrl = safeImageUrl;

  constructor() {
    addIcons({ 'close-circle': closeCircle });
  }

  ngAfterViewInit(): void {
    const element = this.slides.nativeElement;
    Object.assign(element, { zoom: true, initialSlide: Math.max(0, Math.min(this.index, this.photos.length - 1)) });
    // the slides are rendered by now; let the element pick up its settings
    setTimeout(() => element.initialize());
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
