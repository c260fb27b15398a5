/*
 * Renders one round photo per member and emits the tapped record. Rows are tracked by index, so
 * repeated members or missing keys cause no clash. A member without a photo shows the plain
 * background, and one without a name is announced as "Invitado".
 */
import { Component, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import type { Live } from '../../providers/live';
import type { UserData } from '../../providers/records';
import { PressableDirective } from '../pressable/pressable.directive';

/** A party's members as a wrapping row of round photos; a tap on one gives its record. */
@Component({
  selector: 'member-avatars',
  template: `
    @for (member of members(); track $index) {
      <ion-avatar class="member" [attr.data-uid]="member.$key" pressable [attr.aria-label]="member.name || 'Invitado'" (click)="tap.emit(member)">
        @if (member.img) {
          <img [src]="member.img" alt="" />
        }
      </ion-avatar>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      gap: 6px;
    }
    .member {
      width: 44px;
      height: 44px;
      background: var(--ion-color-light);
    }
  `,
  imports: [IonAvatar, PressableDirective],
})
export class MemberAvatarsComponent {
  readonly members = input<readonly Live<UserData>[]>([]);
  /**
   * Fed by the click event, which `pressable` also raises for Enter and Space, so keyboard presses
   * arrive here too.
   */
  readonly tap = output<Live<UserData>>();
}
