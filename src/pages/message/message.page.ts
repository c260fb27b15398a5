/*
 * Gives the shared one-to-one chat logic its template and the Ionic components that template uses.
 * Sending, live reads and read counts run in the base class OneToOneChat; this class supplies the
 * one check the base leaves open.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ChatComposerComponent } from '../../components/chat-window/chat-composer.component';
import { ChatRowsComponent } from '../../components/chat-window/chat-rows.component';
import { OneToOneChat } from './one-to-one-chat';

/** The chat between the signed-in user and one partner. */
@Component({
  selector: 'page-message',
  templateUrl: './message.page.html',
  styleUrl: './message.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonFooter, ChatRowsComponent, ChatComposerComponent],
})
export class MessagePage extends OneToOneChat {
  /**
   * setMessagesRead stores the read count only if this is true for the stack's active page.
   */
  protected isChatPage(page: unknown): boolean {
    return page instanceof MessagePage;
  }
}
