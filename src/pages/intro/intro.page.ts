import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenuButton, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { compassOutline } from 'ionicons/icons';
import { register } from 'swiper/element/bundle';
import { NavProvider } from '../../providers/nav';

register();

export interface IntroSlide {
  title: string;
  description: string;
  image: string;
  color: string;
}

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

  readonly slides: IntroSlide[] = ['./assets/1.png', './assets/2.png', './assets/3.png', './assets/5.png', './assets/6.png'].map(slide);

  constructor() {
    addIcons({ 'ios-compass-outline': compassOutline });
  }

  /** "EMPIEZA": the login screen above the intro, on the root stack. */
  clubs(): Promise<boolean> {
    return this.navProvider.push(this.navProvider.rootNav(), 'LoginPage');
  }
}
