import { Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { DateFormatPipe } from '../../pipes/date';
import { groupFilter } from '../../pipes/group';
import { dateText } from '../../providers/records';
import type { GroupEntry } from '../../providers/user-group-list';
import { PressableDirective } from '../pressable/pressable.directive';

/** What a tile shows: photo, badge, name and relative date; the date as text; or the name only. */
export type TileKind = 'relative' | 'text' | 'name';

/** A date of a party list as text: a stored text as it stands, a date value in the long local form. */
export function dateAsText(date: unknown): string {
  if (date instanceof Date) return dateText(date);
  return typeof date === 'string' ? date : '';
}

/** The user's parties as tiles, bold with an unread badge while they have unread messages. */
@Component({
  selector: 'party-tiles',
  templateUrl: './party-tiles.component.html',
  styleUrl: './party-tiles.component.scss',
  imports: [IonBadge, DateFormatPipe, PressableDirective],
})
export class PartyTilesComponent {
  readonly groups = input<GroupEntry[] | undefined>();
  readonly searchGroup = input('');
  readonly kind = input<TileKind>('relative');
  /** The tile's style class (the party list's `hasUnreadMessages`). */
  readonly classOf = input.required<(group: GroupEntry) => string>();
  /** A tap on a tile, with the party's key. */
  readonly open = output<string>();

  protected readonly dateAsText = dateAsText;

  /** The tiles kept by the party filter. */
  protected shown(list: GroupEntry[]): GroupEntry[] {
    return groupFilter(list, this.searchGroup()) ?? [];
  }

  protected tap(group: GroupEntry): void {
    if (this.kind() !== 'name' && group.$key) this.open.emit(group.$key);
  }
}
