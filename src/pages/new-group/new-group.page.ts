/*
 * Collects a party from a form, a photo and a member list, then hands it to PartyCreation, which
 * owns the write. The member list starts with the user's own record and friends are appended to
 * it. While a write is pending, photo, members and pickers refuse new edits, because that write
 * already carries the party. Once it is stored with the page still open, openChat returns to the
 * root page and opens the group; leaving earlier lets PartyCreation decide what becomes of the
 * photo.
 */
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
import { closeCircleOutline } from 'ionicons/icons';
import { MemberAvatarsComponent } from '../../components/member-avatars/member-avatars.component';
import { Validator } from '../../validator/validator';
import { AlertProvider } from '../../providers/alert';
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
import { PartyCreation } from './party-creation';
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
  private readonly alertProvider = inject(AlertProvider);
  private readonly dataProvider = inject(DataProvider);
  private readonly imageProvider = inject(ImageProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly partyProvider = inject(PartyProvider);
  protected readonly friendList = injectUserFriendList({ indicator: false });

  /**
   * The control names match the fields of PartyForm, so getRawValue() can go straight into
   * newPartyRecord.
   */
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
  /**
   * Names the control whose picker is open; null means neither is.
   */
  protected picking: 'date' | 'hrs' | null = null;
  /** While "Done" waits for the back end: further taps do nothing. */
  private waiting = false;
  /** Ends the indicator that "Done" holds up until the back end confirms. */
  private releaseIndicator: () => void = () => undefined;
  protected readonly creation = new PartyCreation({
    store: (party) => this.partyProvider.create(party),
    // Also called when the confirmation comes after the wait limit, so the chat may open long
    // after done() has returned.
    stored: (key) => void this.openChat(key),
    deletePhoto: (url) => this.imageProvider.deleteImageFile(url),
  });

  protected readonly partyDateDisplay = partyDateDisplay;

  /** The friends kept by the search text. */
  protected shownFriends(list: Live<UserData>[]): Live<UserData>[] {
    // A null or undefined filter result becomes an empty list.
    return friendFilter(list, this.searchFriend) ?? [];
  }

  constructor() {
    addIcons({ 'ios-close-circle': closeCircleOutline });
  }

  get friends(): Live<UserData>[] | undefined {
    return this.friendList.friends;
  }

  ngOnInit(): void {
    // If fetching the current user throws, setup stops here: groupMembers stays undefined, which
    // makes done() and the invite methods do nothing, and the friends are not loaded.
    try {
      objectOf<UserData>(this.dataProvider.getCurrentUser())
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (user) => {
            // Only the first emission seeds the list. A later change to the user's own record
            // would otherwise reset it and drop the friends invited so far.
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
    // With a write pending the source prompt is not opened. A null answer to the prompt leaves the
    // photo as it was.
    if (this.creation.pending) return;
    const source = await askPhotoSource(this.alertCtrl, 'Set Group Photo');
    if (source !== null) await this.imageProvider.setGroupPhoto(this.group, source);
  }

  protected addToGroup(friend: Live<UserData>): void {
    // Ignored until the user's own record has arrived, since the creator must hold index 0. A new
    // array is built instead of changing the old one.
    if (this.groupMembers && !this.creation.pending) this.groupMembers = [...this.groupMembers, friend];
  }

  protected removeFromGroup(friend: Live<UserData>): void {
    // withoutInvited never touches index 0, so the creator stays: from me, a, b, removing b leaves
    // me, a, and removing me changes nothing.
    if (this.groupMembers && !this.creation.pending) this.groupMembers = withoutInvited(this.groupMembers, friend);
  }

  protected inGroup(friend: Live<UserData>): boolean {
    // Compares keys, not objects, as a record may be a different object for the same person. It is
    // also true for the creator.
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
    // The control keeps the stored form, not the picker's value: 2026-12-31T00:00:00 becomes
    // 2026-12-31. newPartyRecord converts again when the party is built.
    this.groupForm.controls.date.setValue(storedPartyDate(value));
  }

  protected pickedTime(value: unknown): void {
    this.groupForm.controls.hrs.setValue(storedPartyTime(value));
  }

  /** The picker's value for a stored date or time ("" when none is set yet). */
  protected pickerValue(control: 'date' | 'hrs'): string | undefined {
    // An empty control gives undefined, so the picker receives no value instead of an empty text.
    return this.groupForm.controls[control].value || undefined;
  }

  /** Picks the date or the time, unless the party is already on its way. */
  protected pick(control: 'date' | 'hrs'): void {
    if (!this.creation.pending) this.picking = control;
  }

  /**
   * Stores the party; the indicator stays until the back end confirms, whatever page below
   * hides it meanwhile, and goes at the wait limit with a word to the user.
   */
  protected async done(): Promise<void> {
    // The waiting flag covers one call of done(), whereas creation.pending lasts as long as the
    // write. After a timeout waiting is false again, so a new tap can wait for the same write.
    if (!this.groupMembers || this.waiting) return;
    // Entries without a key are dropped and the order is kept, because newPartyRecord takes the
    // first uid as the creator.
    const members = this.groupMembers.map((m) => m.$key).filter((key): key is string => typeof key === 'string');
    if (!members.length) return;
    this.waiting = true;
    this.releaseIndicator = this.loadingProvider.hold();
    // The party is passed as a function so that it is built only if a write starts. A retry during
    // a pending write ignores it and waits for the earlier party.
    const outcome = await this.creation.submit(() => newPartyRecord(this.group.img, members, this.groupForm.getRawValue()));
    // Reached after every outcome, since submit() turns failures into a result instead of
    // rejecting.
    this.waiting = false;
    // With the page still open, openChat releases the indicator, so that it stays up while the
    // pages change.
    if (outcome === 'stored') return;
    // Refused, or given up at the wait limit: the page stays, ready for another try.
    this.releaseIndicator();
    // A refusal gets no message from here; only the timeout does.
    if (outcome === 'timed-out') this.alertProvider.showNotCompletedMessage();
  }

  private async openChat(key: string): Promise<void> {
    // Looked up before the pop, which takes this page off the stack.
    const nav = this.navProvider.navOf(this.host);
    // A failed pop is swallowed, so the indicator is still released and the chat still opened.
    await this.navProvider.popToRoot(nav).catch(() => false);
    this.releaseIndicator();
    await this.navProvider.push(this.navProvider.rootNav(), 'GroupPage', { groupId: key });
  }

  protected back(): void {
    // Called before the pop. It deletes the photo unless a write is pending, and from then on a
    // late confirmation no longer opens the chat.
    this.creation.leave(this.group.img);
    void this.navProvider.pop(this.navProvider.navOf(this.host));
  }
}
