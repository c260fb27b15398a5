import { NgTemplateOutlet } from '@angular/common';
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { addIcons } from 'ionicons';
import { flame } from 'ionicons/icons';
import { DEFAULT_PROFILE_IMAGE } from '../../providers/records';
import { PressableDirective } from '../pressable/pressable.directive';
import { providerIcon } from './provider-icon';

/**
 * The picture and name of an account with its provider's icon, lines of the page's own under
 * the name, and optionally a divider and a note.
 */
@Component({
  selector: 'profile-header',
  templateUrl: './profile-header.component.html',
  styleUrl: './profile-header.component.scss',
  imports: [NgTemplateOutlet, IonIcon, IonItemDivider, PressableDirective],
})
export class ProfileHeaderComponent {
  @Input() photo: string | null | undefined = null;
  @Input() name: string | null | undefined = null;
  /** Sign-in provider of the account ("Firebase", "Facebook", "Google"), giving the icon. */
  @Input() provider: unknown = null;
  /** An icon in place of the provider's. */
  @Input() icon: string | null = null;
  /** Text under a divider below the header. */
  @Input() note: string | null = null;
  /** The picture looks tappable (also when nothing listens to the taps). */
  @Input() photoTappable = false;
  @Input() nameTappable = false;
  /** What a tap on the picture does, for screen readers (the picture is a button where `photoTap` is listened to). */
  @Input() photoLabel = '';
  @Output() readonly photoTap = new EventEmitter<void>();
  @Output() readonly nameTap = new EventEmitter<void>();

  constructor() {
    addIcons({ 'md-flame': flame });
  }

  get picture(): string {
    return this.photo || DEFAULT_PROFILE_IMAGE;
  }

  get shownIcon(): string | null {
    return this.icon ?? providerIcon(this.provider);
  }
}
