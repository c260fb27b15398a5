import { Component, input, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The footer bar of a chat: the camera button, the input box bound to `message` (it passes the
 * key code of every key press on) and the send button, disabled while the box is empty or `busy`.
 */
@Component({
  selector: 'chat-composer',
  templateUrl: './chat-composer.component.html',
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [FormsModule, IonToolbar, IonButtons, IonButton, IonIcon, IonInput],
})
export class ChatComposerComponent {
  readonly message = model('');
  readonly placeholder = input.required<string>();
  /** The input box's class, which the page's styles and tests name it by. */
  readonly inputClass = input('');
  readonly cameraColor = input<string | undefined>();
  /** A send on its way: the send button stays disabled. */
  readonly busy = input(false);

  readonly photo = output<void>();
  readonly send = output<void>();
  readonly keyCode = output<number>();
  readonly focused = output<void>();
}
