import { NgTemplateOutlet } from '@angular/common';
import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DateFormatPipe } from '../../pipes/date';
import { isWebAddress, type ChatMessage } from '../../providers/records';
import type { ChatWindow } from './chat-window';
import { PressableDirective } from '../pressable/pressable.directive';

const LONG_PRESS_MS = 500;

/**
 * The rows of a chat window: "Load previous messages" while older messages are hidden, then
 * the signed-in user's messages with the own avatar at the left, other users' at the right
 * with a tappable avatar, photos that open enlarged, and (with `systemRows`) centred system rows.
 */
@Component({
  selector: 'chat-rows',
  templateUrl: './chat-rows.component.html',
  styleUrl: './chat-rows.component.scss',
  imports: [NgTemplateOutlet, IonIcon, DateFormatPipe, PressableDirective],
})
export class ChatRowsComponent {
  readonly chat = input.required<ChatWindow>();
  /** The signed-in user's id. */
  readonly uid = input<string | undefined>();
  /** Whether messages of type "system" show as centred rows. */
  readonly systemRows = input(false);

  readonly viewUser = output<string>();
  readonly enlargeImage = output<string>();
  /** A long press on one of the user's own text messages. */
  readonly editMessage = output<ChatMessage>();

  private pressTimer: ReturnType<typeof setTimeout> | undefined;
  /** The press in progress opened the edit dialog. */
  private pressed = false;

  protected readonly isWebAddress = isWebAddress;

  protected isSender(message: ChatMessage): boolean {
    return message.sender === this.uid();
  }

  protected isSystem(message: ChatMessage): boolean {
    return this.systemRows() && message.type === 'system';
  }

  protected pressStart(message: ChatMessage): void {
    this.pressEnd();
    this.pressed = false;
    if (!this.isSender(message) || message.type !== 'text') return;
    this.pressTimer = setTimeout(() => {
      this.pressTimer = undefined;
      this.pressed = true;
      this.editMessage.emit(message);
    }, LONG_PRESS_MS);
  }

  /** The finger that opened the dialog lifts: its click would land on the dialog's backdrop and close it. */
  protected touchEnd(event: TouchEvent): void {
    if (this.pressed) event.preventDefault();
    this.pressed = false;
  }

  protected pressEnd(): void {
    if (this.pressTimer !== undefined) clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
  }
}
