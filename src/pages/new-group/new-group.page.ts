import { Component, DestroyRef, ElementRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeCircleOutline, search } from 'ionicons/icons';
import { MemberAvatarsComponent } from '../../components/member-avatars/member-avatars.component';
import { Validator } from '../../validator/validator';
import { DataProvider } from '../../providers/data';
import { ImageProvider, askPhotoSource } from '../../providers/image';
import { objectOf, type Live } from '../../providers/live';
import { LoadingProvider } from '../../providers/loading';
import { NavProvider } from '../../providers/nav';
import { PartyProvider } from '../../providers/party';
import { partyDateDisplay, storedPartyDate, storedPartyTime } from '../../providers/party-dates';
import type { UserData } from '../../providers/records';
import { injectUserFriendList } from '../../providers/user-lists';
import { friendFilter } from '../../pipes/friend';
import { newPartyRecord, withoutInvited } from './party-record';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/** The form on which a user creates a party with its photo, details and invited friends. */
@Component({
  selector: 'page-new-group',
  templateUrl: './new-group.page.html',
  styleUrl: './new-group.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonDatetime,
    IonModal,
    IonAvatar,
    IonIcon,
    MemberAvatarsComponent,
    PressableDirective,
  ],
})
export class NewGroupPage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly alertCtrl = inject(AlertController);
  private readonly dataProvider = inject(DataProvider);
  private readonly imageProvider = inject(ImageProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly partyProvider = inject(PartyProvider);
  protected readonly friendList = injectUserFriendList({ indicator: false });

  protected readonly groupForm = inject(FormBuilder).nonNullable.group({
    name: Validator.groupNameValidator,
    description: Validator.groupDescriptionValidator,
    ubicacion: Validator.grouptUbicacionValidator,
    date: Validator.groupDateValidator,
    hrs: Validator.groupHoraValidator,
  });
  /** The unsaved party: only its photo until "Done". */
  protected readonly group: { img: string } = { img: '' };
  /** The creator's record first, then the invited friends in the order invited. */
  protected groupMembers: Live<UserData>[] | undefined;
  protected readonly searchFriend = '';
  protected picking: 'date' | 'hrs' | null = null;
  /** While a creation is on its way: further taps on "Done" do nothing. */
  private creating = false;

  protected readonly partyDateDisplay = partyDateDisplay;

  /** The friends kept by the search text. */
  protected shownFriends(list: Live<UserData>[]): Live<UserData>[] {
    return friendFilter(list, this.searchFriend) ?? [];
  }

  constructor() {
    addIcons({ 'md-search': search, 'ios-close-circle': closeCircleOutline });
  }

  get friends(): Live<UserData>[] | undefined {
    return this.friendList.friends;
  }

  ngOnInit(): void {
    try {
      objectOf<UserData>(this.dataProvider.getCurrentUser())
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (user) => {
            if (!this.groupMembers) this.groupMembers = [user];
          },
          error: () => undefined,
        });
    } catch {
      return;
    }
    this.friendList.load();
  }

  protected async setGroupPhoto(): Promise<void> {
    const source = await askPhotoSource(this.alertCtrl, 'Set Group Photo');
    if (source !== null) await this.imageProvider.setGroupPhoto(this.group, source);
  }

  protected addToGroup(friend: Live<UserData>): void {
    if (this.groupMembers) this.groupMembers = [...this.groupMembers, friend];
  }

  protected removeFromGroup(friend: Live<UserData>): void {
    if (this.groupMembers) this.groupMembers = withoutInvited(this.groupMembers, friend);
  }

  protected inGroup(friend: Live<UserData>): boolean {
    return !!this.groupMembers?.some((m) => m.$key === friend.$key);
  }

  protected addOrRemoveFromGroup(friend: Live<UserData>): void {
    if (this.inGroup(friend)) this.removeFromGroup(friend);
    else this.addToGroup(friend);
  }

  protected searchPeople(): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), 'SearchPeoplePage');
  }

  /** No control calls it. */
  protected siguiente(): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), 'EventsPage');
  }

  protected pickedDate(value: unknown): void {
    this.groupForm.controls.date.setValue(storedPartyDate(value));
  }

  protected pickedTime(value: unknown): void {
    this.groupForm.controls.hrs.setValue(storedPartyTime(value));
  }

  /** The picker's value for a stored date or time ("" when none is set yet). */
  protected pickerValue(control: 'date' | 'hrs'): string | undefined {
    return this.groupForm.controls[control].value || undefined;
  }

  protected async done(): Promise<void> {
    if (!this.groupMembers || this.creating) return;
    const members = this.groupMembers.map((m) => m.$key).filter((key): key is string => typeof key === 'string');
    if (!members.length) return;
    this.creating = true;
    this.loadingProvider.show();
    const record = newPartyRecord(this.group.img, members, this.groupForm.getRawValue());
    let key: string;
    try {
      key = await this.partyProvider.create(record);
    } catch {
      // Refused: the form stays as it was entered, ready for another try.
      this.creating = false;
      this.loadingProvider.hide();
      return;
    }
    const nav = this.navProvider.navOf(this.host);
    await this.navProvider.popToRoot(nav).catch(() => false);
    this.loadingProvider.hide();
    await this.navProvider.push(this.navProvider.rootNav(), 'GroupPage', { groupId: key });
  }

  protected back(): void {
    if (this.group.img) this.imageProvider.deleteImageFile(this.group.img);
    void this.navProvider.pop(this.navProvider.navOf(this.host));
  }
}
