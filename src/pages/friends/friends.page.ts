/*
 * Shows the friends held by a shared list object and leads from them to other pages. The list owns
 * the data: ngOnInit starts its loading, the friends getter reads through to it and
 * addOrUpdateFriend writes through to it, so the page keeps no copy that could fall out of step.
 * Navigation goes onto the root stack, with a user id as parameter where a person was chosen.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { personAddOutline } from 'ionicons/icons';
import { PersonRowDirective, PersonSearchListComponent } from '../../components/person-search-list/person-search-list.component';
import type { Live } from '../../providers/live';
import { NavProvider } from '../../providers/nav';
import { DEFAULT_PROFILE_IMAGE, type UserData } from '../../providers/records';
import { injectUserFriendList } from '../../providers/user-lists';

/** The friends tab: the signed-in user's friends with a search, leading to profiles, chats and people search. */
@Component({
  selector: 'page-friends',
  templateUrl: './friends.page.html',
  styleUrl: './friends.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonItem, IonAvatar, IonLabel, PersonSearchListComponent, PersonRowDirective],
})
export class FriendsPage implements OnInit {
  private readonly navProvider = inject(NavProvider);
  protected readonly list = injectUserFriendList();
  protected readonly defaultImage = DEFAULT_PROFILE_IMAGE;

  constructor() {
    // The key is the name a template has to use; the drawing behind it is the outline variant.
    addIcons({ 'ios-person-add': personAddOutline });
  }

  ngOnInit(): void {
    this.list.load();
  }

  /**
   * An undefined list is passed on as it is, so a caller has to tell it apart from an empty array.
   */
  get friends(): Live<UserData>[] | undefined {
    return this.list.friends;
  }

  addOrUpdateFriend(record: Live<UserData>): void {
    this.list.addOrUpdateFriend(record);
  }

  searchPeople(): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'SearchPeoplePage');
  }

  viewUser(userId: string): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'UserInfoPage', { userId });
  }

  message(userId: string, event?: Event): void {
    // Keeps a tap on a control inside a row from reaching the row's own handler as well, which
    // would start a second navigation. The event is optional, so the method also works when called
    // without one.
    event?.stopPropagation();
    void this.navProvider.push(this.navProvider.rootNav(), 'MessagePage', { userId });
  }

  /** No control calls it. */
  manageRequests(): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'RequestsPage');
  }
}
