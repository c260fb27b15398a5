/*
 * Shows a fixed run of picture slides and then offers the way to the login screen. The slide
 * element is registered once, when the module loads, and the component adds its one icon on
 * construction. The slide list is built from image paths alone and does not change afterwards.
 * Leaving goes through the navigation provider, which pushes the login page by name.
 */
import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { compassOutline } from 'ionicons/icons';
import { Pagination } from 'swiper/modules';
import { registerSlides } from '../../components/slides/slides';
import { NavProvider } from '../../providers/nav';

registerSlides(Pagination);

export interface IntroSlide {
  title: string;
  description: string;
  image: string;
  color: string;
}

/**
 * Fills the unused texts with empty strings and the colour with white, so a slide differs from the
 * next only in its image.
 */
const slide = (image: string): IntroSlide => ({ title: '', description: '', image, color: '#ffffff' });

/** The first-run walkthrough: picture slides, then the way to the login screen. */
@Component({
  selector: 'page-intro',
  templateUrl: './intro.page.html',
  styleUrl: './intro.page.scss',
  imports: [NgTemplateOutlet, IonContent, IonToolbar, IonButtons, IonMenuButton, IonList, IonItem, IonLabel, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class IntroPage {
  private readonly navProvider = inject(NavProvider);

  /**
   * The array order is the slide order. map also passes an index, which slide ignores because it
   * takes one parameter.
   */
  readonly slides: IntroSlide[] = ['./assets/1.png', './assets/2.png', './assets/3.png', './assets/5.png', './assets/6.png'].map(slide);

  constructor() {
    addIcons({ 'ios-compass-outline': compassOutline });
  }

  /** "EMPIEZA": the login screen above the intro, on the root stack. */
  clubs(): Promise<boolean> {
    return this.navProvider.push(this.navProvider.rootNav(), 'LoginPage');
  }
}
