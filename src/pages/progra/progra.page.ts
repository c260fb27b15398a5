import { Component, DestroyRef, ElementRef, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PartyTilesComponent } from '../../components/party-tiles/party-tiles.component';
import { DataProvider } from '../../providers/data';
import { followAccount } from '../../providers/follow-account';
import type { Live } from '../../providers/live';
import type { UserData } from '../../providers/records';
import { LoadingProvider } from '../../providers/loading';
import { NavProvider } from '../../providers/nav';
import { injectUserGroupList } from '../../providers/user-lists';

/** The third tab: the user's parties as tiles with the unread badge, photo, name and last activity as text. */
@Component({
  selector: 'page-progra',
  templateUrl: './progra.page.html',
  styleUrl: './progra.page.scss',
  imports: [IonContent, PartyTilesComponent],
})
export class PrograPage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly dataProvider = inject(DataProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly navProvider = inject(NavProvider);
  protected readonly list = injectUserGroupList();
  protected readonly hasUnreadMessages = (group: { unreadMessagesCount?: number }) => this.list.hasUnreadMessages(group);
  protected user: Live<UserData> | undefined;

  ngOnInit(): void {
    followAccount(this.dataProvider, this.loadingProvider, this.destroyRef, (user) => (this.user = user));
    this.list.load();
  }

  protected viewGroup(groupId: string): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'GroupPage', { groupId });
  }

  /** No control calls it. */
  protected newGroup(): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'NewGroupPage');
  }

  /** No control calls it. */
  protected back(): void {
    void this.navProvider.pop(this.navProvider.navOf(this.host));
  }
}
