import { Component, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { LocationMap } from '../../components/location-map/location-map.component';
import { homeTabMap } from '../../components/location-map/location-map-variant';
import { groupFilter } from '../../pipes/group';
import { NavProvider } from '../../providers/nav';
import { injectUserGroupList, type GroupEntry } from '../../providers/user-lists';

/** A card's date line: the stored date text as it stands, a refreshed date as the device's local date text. */
export function cardDateText(date: unknown): string {
  if (typeof date === 'string') return date;
  if (date instanceof Date && !Number.isNaN(date.getTime())) return date.toString();
  return '';
}

/** The home tab: the user's position on the location map under a strip of party cards. */
@Component({
  selector: 'page-groups',
  templateUrl: './groups.page.html',
  styleUrl: './groups.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, LocationMap],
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

  /** The cards: every party, through the party filter with the list's (empty) term. */
  protected get parties(): GroupEntry[] | undefined {
    return groupFilter(this.list.groups as (GroupEntry & { name?: unknown })[] | undefined, this.list.searchGroup);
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
