import { Component, inject, type Type } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import type { Auth } from 'firebase/auth';
import { EMPTY, catchError, from, merge, switchMap } from 'rxjs';
import { AUTH } from '../../providers/backend-tokens';
import { DataProvider } from '../../providers/data';
import { listOf, objectOf, quietly } from '../../providers/live';
import { NavProvider } from '../../providers/nav';
import type { Conversation, ConversationInfo, Group, GroupMembership, Requests } from '../../providers/records';
import { TabCounts } from './tab-counts';

/** One tab of the shell: its name, the page at the root of its stack, the page's title (the button's accessible name) and icon. */
export interface ShellTab {
  tab: 'groups' | 'messages' | 'pro' | 'map' | 'friends' | 'menu';
  page: string;
  title: string;
  icon: string;
}

/** The six tabs, in order; the first is selected when the shell opens. */
export const SHELL_TABS: readonly ShellTab[] = [
  { tab: 'groups', page: 'GroupsPage', title: 'Fiestas', icon: 'md-home' },
  { tab: 'messages', page: 'RequestsPage', title: 'Notificaciones', icon: 'md-notifications' },
  { tab: 'pro', page: 'PrograPage', title: 'Mis eventos', icon: 'md-camera' },
  { tab: 'map', page: 'MapPage', title: 'Tiempo Real', icon: 'md-people' },
  { tab: 'friends', page: 'FriendsPage', title: 'Amigos', icon: 'md-person-add' },
  { tab: 'menu', page: 'MenuPage', title: 'Menú', icon: 'md-menu' },
];

/** The home shell: six tabs, each with its own stack, and live badges. */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonBadge, IonNav],
})
export class TabsPage {
  private readonly dataProvider = inject(DataProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly auth: Auth = inject(AUTH);

  protected readonly tabs = SHELL_TABS;
  /** Not shown by any tab. */
  readonly profile = 'HomePage';
  readonly ga = 'GalleryPage';

  /** The tab pages' classes by tab, fetched when the shell opens. */
  protected readonly roots = toSignal(
    from(Promise.all(SHELL_TABS.map(async (t) => [t.tab, await this.navProvider.component(t.page)] as const)).then((rows) => new Map<string, Type<unknown>>(rows))),
  );

  readonly counts = new TabCounts();
  /** A tab's stack is made the first time the tab is selected. */
  protected readonly opened = new Set<string>(['groups']);

  constructor() {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return;
    const data = this.dataProvider;
    quietly(objectOf<Requests>(data.getRequests(uid)))
      .pipe(takeUntilDestroyed())
      .subscribe((record) => this.counts.onRequests(record));
    // Each delivery of an index drops the record reads of the one before.
    quietly(listOf<ConversationInfo>(data.getConversations()))
      .pipe(
        switchMap((entries) => merge(...this.counts.onConversationIndex(entries).map((id) => quietly(objectOf<Conversation>(data.getConversation(id)))))),
        takeUntilDestroyed(),
      )
      .subscribe((record) => this.counts.addOrUpdateConversation(record));
    quietly(listOf<GroupMembership>(data.getGroups()))
      .pipe(
        switchMap((entries) =>
          merge(
            ...this.counts.onGroupIndex(entries).map((id) =>
              objectOf<Group>(data.getGroup(id)).pipe(
                catchError(() => {
                  this.counts.onGroupRefused(id);
                  return EMPTY;
                }),
              ),
            ),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((record) => this.counts.addOrUpdateGroup(record));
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
  protected badgeOf(tab: ShellTab['tab']): number | undefined {
    if (tab === 'messages') return this.getUnreadMessagesCount();
    if (tab === 'map' || tab === 'friends') return this.friendRequestCount;
    return undefined;
  }

  protected onTabChange(event: { tab: string }): void {
    this.opened.add(event.tab);
  }
}
