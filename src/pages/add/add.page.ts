import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Live } from '../../providers/live';
import type { ConversationInfo } from '../../providers/records';
import { OneToOneChat } from '../message/one-to-one-chat';

/**
 * The one-to-one chat mechanics under a conversation-list layout. Nothing opens this page, and
 * `conversations` is never set, so only the heading, the search bar and the add button show.
 */
@Component({
  selector: 'page-add',
  templateUrl: './add.page.html',
  styleUrl: './add.page.scss',
  imports: [FormsModule, IonHeader, IonToolbar, IonContent, IonSearchbar, IonButton, IonIcon],
})
export class AddPage extends OneToOneChat {
  readonly conversations: Live<ConversationInfo>[] | undefined = undefined;
  searchFriend = '';

  protected isChatPage(page: unknown): boolean {
    return page instanceof AddPage;
  }
}
