/*
 * Brings together the user's account, parties and friends, and opens other pages from them. The
 * three sources are injected when the component is created but start only in `ngOnInit`.
 * Navigation goes through one helper that pushes on the root navigation, except `back`, which pops
 * the navigation this component sits in.
 */
import { Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { friendFilter } from '../../pipes/friend';
import { injectFollowAccount } from '../../providers/follow-account';
import type { Live } from '../../providers/live';
import type { UserData } from '../../providers/records';
import { NavProvider } from '../../providers/nav';
import { injectUserFriendList, injectUserGroupList } from '../../providers/user-lists';
import { PartyTilesComponent } from '../party-tiles/party-tiles.component';
import { PressableDirective } from '../pressable/pressable.directive';

/** The signed-in user's profile header, parties ("FIESTAS") and friends ("Amigos"). */
@Component({
  selector: 'profile-overview',
  templateUrl: './profile-overview.component.html',
  styleUrl: './profile-overview.component.scss',
  imports: [FormsModule, IonList, IonItem, IonLabel, IonAvatar, IonIcon, IonButton, IonSearchbar, PartyTilesComponent, PressableDirective],
})
export class ProfileOverviewComponent implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly navProvider = inject(NavProvider);
  /**
   * Obtained in a field initializer because injection works only during construction; the function
   * it returns is called later.
   */
  private readonly followAccount = injectFollowAccount();
  protected readonly groupList = injectUserGroupList();
  protected readonly friendList = injectUserFriendList();
  /**
   * An arrow function, so that it keeps `this` when the template hands it on as a plain function.
   */
  protected readonly hasUnreadMessages = (group: { unreadMessagesCount?: number }) => this.groupList.hasUnreadMessages(group);

  /** Whether the friend list has its search field. */
  readonly searchable = input(true);
  /**
   * Undefined until the account is first delivered, so the template has to cope with its absence.
   */
  protected user: Live<UserData> | undefined;

  /** The friends kept by the search text. */
  protected shownFriends(list: Live<UserData>[]): Live<UserData>[] {
    // The search text lives on the friend list object and not here. A filter result of null or
    // undefined becomes an empty list, so the caller can loop over it.
    return friendFilter(list, this.friendList.searchFriend) ?? [];
  }

  ngOnInit(): void {
    // The callback replaces `user` with each record it is given, which keeps the header in step
    // with the account.
    this.followAccount((user) => (this.user = user));
    this.friendList.load();
    this.groupList.load();
  }

  /**
   * Shared by the page openers below. The push is not awaited, so callers learn nothing of its
   * result.
   */
  private openOnRoot(page: string, params?: Record<string, unknown>): void {
    void this.navProvider.push(this.navProvider.rootNav(), page, params);
  }

  protected viewGroup(groupId: string): void {
    this.openOnRoot('GroupPage', { groupId });
  }

  /**
   * A record may lack a key; a null or empty id opens nothing.
   */
  protected viewUser(userId: string | null): void {
    if (userId) this.openOnRoot('UserInfoPage', { userId });
  }

  /**
   * Follows the same rule as `viewUser`: without an id no chat is opened.
   */
  protected message(userId: string | null): void {
    if (userId) this.openOnRoot('MessagePage', { userId });
  }

  protected searchPeople(): void {
    this.openOnRoot('SearchPeoplePage');
  }

  /** No control calls it. */
  protected newGroup(): void {
    this.openOnRoot('NewGroupPage');
  }

  /** No control calls it. */
  protected manageRequests(): void {
    this.openOnRoot('RequestsPage');
  }

  /** No control calls it: closes the page. */
  protected back(): void {
    void this.navProvider.pop(this.navProvider.navOf(this.host));
  }
}
