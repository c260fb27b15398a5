import { Directive, ElementRef, OnInit, inject } from '@angular/core';
import { NavProvider } from '../../providers/nav';
import { injectUserGroupList } from '../../providers/user-lists';

/** What the party tile pages share: the user's parties for `party-tiles` and the pages' operations. */
@Directive()
export abstract class PartyTilesPage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly navProvider = inject(NavProvider);
  protected readonly list = injectUserGroupList();
  protected readonly hasUnreadMessages = (group: { unreadMessagesCount?: number }) => this.list.hasUnreadMessages(group);

  ngOnInit(): void {
    this.list.load();
  }

  /** Opens the party's chat above the tabs. */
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
