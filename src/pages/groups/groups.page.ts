import { Component, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LocationMap } from '../../components/location-map/location-map.component';
import { homeTabMap } from '../../components/location-map/location-map-variant';
import { GroupPipe } from '../../pipes/group';
import { NavProvider } from '../../providers/nav';
import { injectUserGroupList, type GroupEntry } from '../../providers/user-lists';
import { cardDateText } from './card-date';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/** The home tab: the user's position on the location map under a strip of party cards. */
@Component({
  selector: 'page-groups',
  templateUrl: './groups.page.html',
  styleUrl: './groups.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, LocationMap, GroupPipe, PressableDirective],
})
export class GroupsPage implements OnInit {
  private readonly navProvider = inject(NavProvider);

  protected readonly variant = homeTabMap;
  protected readonly list = injectUserGroupList();
  protected readonly cardDateText = cardDateText;
  @ViewChild('strip') private strip?: ElementRef<HTMLElement>;

  ngOnInit(): void {
    this.list.load();
  }

  get groups(): GroupEntry[] | undefined {
    return this.list.groups;
  }

  /** The party's details above the tabs. */
  viewGroup(groupId: string): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'GroupInfoPage', { groupId });
  }

  /** The party tile page above the tabs. */
  viewGroup2(): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'QuePage');
  }

  hasUnreadMessages(group: GroupEntry): string {
    return this.list.hasUnreadMessages(group);
  }

  addOrUpdateGroup(group: GroupEntry): void {
    this.list.addOrUpdateGroup(group);
  }

  /** No control calls it. */
  removeGroup(group: GroupEntry): void {
    this.list.removeGroup(group);
  }

  /** No control calls it. */
  newGroup(): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'NewGroupPage');
  }

  /** No control calls it. */
  menu(): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'TabsPage');
  }

  /** No control calls it: brings the third card into view. */
  goToSlide(): void {
    const card = this.strip?.nativeElement.children.item(2) as HTMLElement | null;
    card?.scrollIntoView({ behavior: 'smooth', inline: 'start', block: 'nearest' });
  }
}
