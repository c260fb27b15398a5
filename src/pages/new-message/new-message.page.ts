/*
 * Lists the user's friends and opens a chat with the one picked. The shared friend list object
 * holds the data, and the page starts it in ngOnInit and passes its records on to the template.
 * Every move to another page goes through the navigation controller found from the host element.
 */
import { Component, ElementRef, OnInit, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PersonRowDirective, PersonSearchListComponent } from '../../components/person-search-list/person-search-list.component';
import type { Live } from '../../providers/live';
import { NavProvider } from '../../providers/nav';
import { DEFAULT_PROFILE_IMAGE, type UserData } from '../../providers/records';
import { injectUserFriendList } from '../../providers/user-lists';

/** Picks a friend to chat with. */
@Component({
  selector: 'page-new-message',
  templateUrl: './new-message.page.html',
  styleUrl: './new-message.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonIcon, IonContent, IonItem, IonAvatar, IonLabel, PersonSearchListComponent, PersonRowDirective],
})
export class NewMessagePage implements OnInit {
  private readonly navProvider = inject(NavProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Called without options, unlike on NewGroupPage, which turns the indicator off.
   */
  protected readonly list = injectUserFriendList();
  protected readonly defaultImage = DEFAULT_PROFILE_IMAGE;

  ngOnInit(): void {
    this.list.load();
  }

  get friends(): Live<UserData>[] | undefined {
    // Read from the list object on each access, so the page keeps no copy that could go stale;
    // undefined is possible and must be handled.
    return this.list.friends;
  }

  addOrUpdateFriend(record: Live<UserData>): void {
    // Only delegates, so changes to a friend's record end up in the same list that friends reads.
    this.list.addOrUpdateFriend(record);
  }

  back(): void {
    void this.navProvider.pop(this.navProvider.navOf(this.host));
  }

  searchPeople(): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), 'SearchPeoplePage');
  }

  message(userId: string): void {
    // Only the user's id travels to the chat page, not the record. This page stays below it on the
    // stack, so going back returns here.
    void this.navProvider.push(this.navProvider.navOf(this.host), 'MessagePage', { userId });
  }
}
