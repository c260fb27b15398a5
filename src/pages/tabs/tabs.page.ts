import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonBadge, IonIcon, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import type { Auth } from 'firebase/auth';
import { Subscription } from 'rxjs';
import { AUTH } from '../../app/backend-tokens';
import { DataProvider } from '../../providers/data';
import { listOf, objectOf } from '../../providers/live';
import { GroupsPage } from '../groups/groups.page';
import { RequestsPage } from '../requests/requests.page';
import { PrograPage } from '../progra/progra.page';
import { MapPage } from '../map/map.page';
import { FriendsPage } from '../friends/friends.page';
import { MenuPage } from '../menu/menu.page';
import { HomePage } from '../home/home.page';
import { GalleryPage } from '../gallery/gallery.page';
import { TabCounts } from './tab-counts';

/** The home shell: six tabs, each with its own stack, and live badges. */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonBadge, IonNav],
})
export class TabsPage implements OnInit, OnDestroy {
  private readonly dataProvider = inject(DataProvider);
  private readonly auth: Auth = inject(AUTH);

  readonly groups = GroupsPage;
  readonly messages = RequestsPage;
  readonly pro = PrograPage;
  readonly map = MapPage;
  readonly friends = FriendsPage;
  readonly menu = MenuPage;
  readonly profile = HomePage;
  readonly ga = GalleryPage;

  /** The tabs in order: field name (also the tab's name), root page and icon. */
  readonly tabs = [
    { tab: 'groups', root: this.groups, icon: 'md-home' },
    { tab: 'messages', root: this.messages, icon: 'md-notifications' },
    { tab: 'pro', root: this.pro, icon: 'md-camera' },
    { tab: 'map', root: this.map, icon: 'md-people' },
    { tab: 'friends', root: this.friends, icon: 'md-person-add' },
    { tab: 'menu', root: this.menu, icon: 'md-menu' },
  ];

  readonly counts = new TabCounts();
  /** A tab's stack is made the first time the tab is selected. */
  readonly opened = new Set<string>(['groups']);

  private readonly subscriptions = new Subscription();
  private conversationReads = new Subscription();
  private groupReads = new Subscription();

  ngOnInit(): void {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return;
    this.subscriptions.add(objectOf(this.dataProvider.getRequests(uid)).subscribe((record) => this.counts.onRequests(record)));
    this.subscriptions.add(
      listOf(this.dataProvider.getConversations()).subscribe((entries) => {
        this.conversationReads.unsubscribe();
        this.conversationReads = new Subscription();
        for (const id of this.counts.onConversationIndex(entries)) {
          this.conversationReads.add(
            objectOf(this.dataProvider.getConversation(id)).subscribe((record) => this.counts.addOrUpdateConversation(record)),
          );
        }
      }),
    );
    this.subscriptions.add(
      listOf(this.dataProvider.getGroups()).subscribe((entries) => {
        this.groupReads.unsubscribe();
        this.groupReads = new Subscription();
        for (const id of this.counts.onGroupIndex(entries)) {
          this.groupReads.add(objectOf(this.dataProvider.getGroup(id)).subscribe((record) => this.counts.addOrUpdateGroup(record)));
        }
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.conversationReads.unsubscribe();
    this.groupReads.unsubscribe();
  }

  getUnreadMessagesCount(): number | undefined {
    return this.counts.getUnreadMessagesCount();
  }

  getUnreadGroupMessagesCount(): number | undefined {
    return this.counts.getUnreadGroupMessagesCount();
  }

  get friendRequestCount(): number | undefined {
    return this.counts.friendRequestCount;
  }

  /** The badge of a tab: unread messages on the notifications tab, pending requests on the map and friends tabs. */
  badgeOf(tab: string): number | undefined {
    if (tab === 'messages') return this.getUnreadMessagesCount();
    if (tab === 'map' || tab === 'friends') return this.friendRequestCount;
    return undefined;
  }

  onTabChange(event: { tab: string }): void {
    this.opened.add(event.tab);
  }
}
