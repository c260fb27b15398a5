import { Component, ElementRef, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PartyTilesComponent } from '../../components/party-tiles/party-tiles.component';
import { NavProvider } from '../../providers/nav';
import { injectUserGroupList } from '../../providers/user-lists';

/** The user's parties as tiles with their photo, unread badge, name and last activity. */
@Component({
  selector: 'page-que',
  templateUrl: './que.page.html',
  styleUrl: './que.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, PartyTilesComponent],
})
export class QuePage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly navProvider = inject(NavProvider);
  protected readonly list = injectUserGroupList();
  protected readonly hasUnreadMessages = (group: { unreadMessagesCount?: number }) => this.list.hasUnreadMessages(group);

  ngOnInit(): void {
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
