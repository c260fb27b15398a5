import { Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { ProfileOverviewComponent } from '../../components/profile-overview/profile-overview.component';

/** The twin of the profile overview under the title "Fotos", without a friend search. */
@Component({
  selector: 'page-gallery',
  templateUrl: './gallery.page.html',
  styleUrl: './gallery.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, ProfileOverviewComponent],
})
export class GalleryPage {
  constructor() {
    addIcons({ menu });
  }
}
