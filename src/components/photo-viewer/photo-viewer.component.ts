/*
 * Shows a list of photos in a swipeable slides element inside a modal. The inputs are set by the
 * opener, and once the view exists they are turned into settings on the element, which is started
 * only afterwards.
 */
import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { Zoom } from 'swiper/modules';
import { registerSlides } from '../slides/slides';
import { safeImageUrl } from '../../providers/catalogue-rules';

// Runs when the module loads, before any viewer is created, so the slides element and its zoom
// support are ready for the template.
registerSlides(Zoom);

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

  /**
   * Lets the template pass each photo's address through the shared check.
   */
  protected readonly imageUrl = safeImageUrl;

  constructor() {
    addIcons({ 'close-circle': closeCircle });
  }

  ngAfterViewInit(): void {
    const element = this.slides.nativeElement;
    // Keeps the start within the list: index 5 of 3 photos becomes 2, and an empty list gives -1,
    // raised to 0. The settings must be on the element before `initialize` runs.
    Object.assign(element, { zoom: true, initialSlide: Math.max(0, Math.min(this.index, this.photos.length - 1)) });
    // the slides are rendered by now; let the element pick up its settings
    setTimeout(() => element.initialize());
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
