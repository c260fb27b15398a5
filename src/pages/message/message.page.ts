import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonInput, IonTitle, IonToolbar } from '@ionic/angular';
import { ChatRowsComponent } from '../../components/chat-window/chat-rows.component';
import { OneToOneChat } from './one-to-one-chat';

/** The chat between the signed-in user and one partner. */
@Component({
  selector: 'page-message',
  templateUrl: './message.page.html',
  styleUrl: './message.page.scss',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonFooter, IonInput, IonIcon, ChatRowsComponent],
})
export class MessagePage extends OneToOneChat {
  protected isChatPage(page: unknown): boolean {
    return page instanceof MessagePage;
  }
}
