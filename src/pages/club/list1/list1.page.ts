/*
 * Shows the venues of one category as slides and leads to their map. The slide elements are
 * registered when the module loads, ahead of any instance. The category id and the navigation
 * provider come from the base class, and showMap passes that id on.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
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
import { safeImageUrl } from '../../../providers/catalogue-rules';
import { CategoryItemsPage } from '../category-items';
import { PressableDirective } from '../../../components/pressable/pressable.directive';

// Has to run before a template with slides is rendered. CUSTOM_ELEMENTS_SCHEMA in the component
// below belongs to this: without it the Angular compiler rejects element names it does not know.
registerSlides();

/** The venues of one category as a carousel of large photos. */
@Component({
  selector: 'page-club-list1',
  templateUrl: './list1.page.html',
  styleUrl: './list1.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, BackButtonComponent, PressableDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class List1Page extends CategoryItemsPage {
  protected readonly detailPage = 'Detail1Page';
  protected readonly imageUrl = safeImageUrl;

  constructor() {
    super();
    addIcons({ map });
  }

  showMap(): void {
    // Presented instead of pushed, so the map opens over this page and the carousel stays beneath
    // it.
    void this.navProvider.present('ListMap1Page', { categoryId: this.categoryId });
  }
}
