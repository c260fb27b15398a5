/*
 * Follows one party record live and lets the user change, leave or delete it. A new record
 * replaces group and syncs memberReads, whose callbacks keep groupMembers in step with the member
 * list. Changes travel the other way: store passes a function over the stored party to the party
 * provider, and the page shows the result when the record arrives again. The leaving subject ends
 * the record's read ahead of navigation. groupId has to be set before ngOnInit, and nothing is
 * changed until both user and group have arrived.
 */
import { Component, DestroyRef, ElementRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { people } from 'ionicons/icons';
import { Subject, takeUntil } from 'rxjs';
import { MemberAvatarsComponent } from '../../components/member-avatars/member-avatars.component';
import { AlertProvider } from '../../providers/alert';
import type { Writes } from '../../providers/array-writes';
import { Confirmations } from '../../providers/confirmations';
import { DataProvider } from '../../providers/data';
import { ImageProvider, askPhotoSource } from '../../providers/image';
import { KeyedReads } from '../../providers/keyed-reads';
import { objectOf, type Live } from '../../providers/live';
import { LoadingProvider } from '../../providers/loading';
import { NavProvider } from '../../providers/nav';
import { PartyProvider } from '../../providers/party';
import { withinWaitLimit } from '../../providers/time-limit';
import { membersOf, withFields, type StoredParty } from '../../providers/party-changes';
import { partyDateDisplay, partyTimeDisplay } from '../../providers/party-dates';
import { systemNotice, type PartyEvent } from '../../providers/party-notices';
import type { ChatMessage, Group, UserData } from '../../providers/records';
import { addOrUpdateByKey } from '../../providers/user-friend-list';
import { openPrompt } from '../home/prompt';
import { deleteParty, leaveParty } from './party-exit';
import { enlargeImage } from '../image-modal/enlarge';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/** Pause between a completed leave and the return to the root page. */
export const LEAVE_RETURN_MS = 300;

/** One party's details: photo, name, description, members, date, time and place, with its changes. */
@Component({
  selector: 'page-group-info',
  templateUrl: './group-info.page.html',
  styleUrl: './group-info.page.scss',
  imports: [IonContent, IonList, IonItem, IonLabel, IonIcon, MemberAvatarsComponent, PressableDirective],
})
export class GroupInfoPage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertProvider = inject(AlertProvider);
  private readonly dataProvider = inject(DataProvider);
  private readonly imageProvider = inject(ImageProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly partyProvider = inject(PartyProvider);
  /**
   * Uses alertCtrl, so it has to stay below that field: class fields are initialised in the order
   * they are written.
   */
  private readonly confirmations = new Confirmations(this.alertCtrl);

  /** From the navigation parameters. */
  groupId = '';
  /**
   * Undefined before the first record and again after leaving; the actions that change the party
   * test it for that reason.
   */
  protected group: Live<Group> | undefined;
  protected groupMembers: Live<UserData>[] | undefined;
  protected user: Live<UserData> | undefined;
  /** Fires when the page is left by its own controls: the party's read ends before the page goes. */
  private readonly leaving = new Subject<void>();
  /**
   * Set by the first return and not reset, so a missing record, a failed read and the timer in
   * leaveGroup together cause a single pop.
   */
  private returning = false;
  /** Member records, each followed from the time its uid is first listed. */
  private readonly memberReads = new KeyedReads<Live<UserData>>(
    (uid) => objectOf<UserData>(this.dataProvider.getUser(uid)),
    (uid, record) => this.addUpdateOrRemoveMember({ ...record, $key: uid }),
  );

  protected readonly partyDateDisplay = partyDateDisplay;
  protected readonly partyTimeDisplay = partyTimeDisplay;

  constructor() {
    addIcons({ 'ios-contacts': people });
    // The member reads do not pass through takeUntilDestroyed here, so the page closes them
    // itself.
    this.destroyRef.onDestroy(() => this.memberReads.close());
  }

  ngOnInit(): void {
    objectOf<Group>(this.dataProvider.getGroup(this.groupId))
      .pipe(takeUntil(this.leaving), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (record) => {
          // The party was deleted, here or by someone else, or groupId names no party. Nothing is
          // left to show.
          if (!record.$exists) {
            this.returnToRoot();
            return;
          }
          // Assigned before the sync, because the member callback tests each record against
          // this.group.
          this.group = record;
          // Joins the uids already followed with those now listed. With ana and luis followed and
          // a new list of ana and eva, sync gets ana, luis and eva. Keeping luis lets a record of
          // his still reach addUpdateOrRemoveMember, which then takes him out of groupMembers.
          this.memberReads.sync([...new Set([...this.memberReads.keys(), ...membersOf(record)])]);
        },
        error: () => this.returnToRoot(),
      });
    // Guards against a throw while the read is being set up, which the error handler in subscribe
    // would not see. Either kind of failure leaves user undefined, and uid is then null.
    try {
      objectOf<UserData>(this.dataProvider.getCurrentUser())
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({ next: (user) => (this.user = user), error: () => undefined });
    } catch {
      // not signed in: no change can be made
    }
  }

  private get uid(): string | null {
    return this.user?.$key ?? null;
  }

  protected get members(): string[] {
    return membersOf(this.group);
  }

  /**
   * Decides by the current member list, not by the record. While luis is listed, his record is
   * added or replaced by key; once the list is just ana, the next record of luis removes him.
   * Without a group, or for a non-member before groupMembers exists, nothing happens.
   */
  addUpdateOrRemoveMember(member: Live<UserData>): void {
    if (!this.group) return;
    if (this.members.includes(member.$key as string)) {
      this.groupMembers = addOrUpdateByKey(this.groupMembers, member);
    } else if (this.groupMembers) {
      this.groupMembers = this.groupMembers.filter((m) => m.$key !== member.$key);
    }
  }

  private returnToRoot(): void {
    if (this.returning) return;
    this.returning = true;
    this.leaving.next();
    void this.navProvider.popToRoot(this.navProvider.navOf(this.host));
  }

  /**
   * Call it only once the user has arrived: the cast hides a null uid from the compiler.
   */
  private notice(event: PartyEvent): ChatMessage {
    return systemNotice(event, this.uid as string, this.user);
  }

  /** Stores a change with its notice and tells how it went. */
  private async store(change: (stored: StoredParty) => Writes | undefined): Promise<void> {
    this.loadingProvider.show();
    // A rejection, from the change or from the wait limit, becomes 'timed-out', so the overlay is
    // still hidden below. An outcome of 'unchanged' or 'gone' matches none of the branches and
    // ends without a message.
    const outcome = await withinWaitLimit(this.partyProvider.change(this.groupId, change)).catch(() => 'timed-out' as const);
    this.loadingProvider.hide();
    if (outcome === 'changed') this.alertProvider.showGroupUpdatedMessage();
    else if (outcome === 'failed') this.alertProvider.showErrorMessage('group/error-update-group');
    else if (outcome === 'timed-out') this.alertProvider.showNotCompletedMessage();
  }

  private async changeText(field: 'name' | 'description', header: string, message: string, placeholder: string): Promise<void> {
    // Remembered before the prompt opens: it fills the input and is what the entry is compared
    // with, even if a new record arrives in the meantime.
    const current = this.group?.[field];
    await openPrompt(this.alertCtrl, { header, message, inputs: [{ name: field, placeholder, value: current }] }, (data) => {
      const value = typeof data[field] === 'string' ? (data[field] as string) : '';
      // Checked when the prompt is answered, as the group can go away while it is open. An
      // unchanged entry stores nothing and posts no notice.
      if (!this.user || !this.group || value === current) return;
      const event: PartyEvent = field === 'name' ? { kind: 'renamed', newName: value } : { kind: 'described' };
      const notice = this.notice(event);
      // Compares again, this time with the stored party. If the page still shows 'Fiesta', the
      // user enters 'Playa' and someone else has already stored 'Playa', the function returns
      // undefined, and neither the field nor a second notice is written.
      void this.store((stored) => (stored[field] === value ? undefined : withFields(stored, { [field]: value }, notice)));
    });
  }

  protected setName(): Promise<void> {
    return this.changeText('name', 'Change Group Name', 'Please enter a new group name.', 'Group Name');
  }

  protected setDescription(): Promise<void> {
    return this.changeText('description', 'Change Group Description', 'Please enter a new group description.', 'Group Description');
  }

  /** No control calls it. */
  protected async setPhoto(): Promise<void> {
    if (!this.user || !this.group) return;
    const source = await askPhotoSource(this.alertCtrl, 'Set Group Photo');
    // Null means no source was chosen; the overlay is not up yet, so there is nothing to undo.
    if (source === null) return;
    this.loadingProvider.show();
    const updated = await this.imageProvider.setGroupPhotoPromise({ img: this.group.img }, source);
    const notice = this.notice({ kind: 'photo' });
    await this.store((stored) => withFields(stored, { img: updated.img }, notice));
  }

  protected async leaveGroup(): Promise<void> {
    if (!(await this.confirmations.ask('Confirm Leave', 'Are you sure you want to leave this group?', 'Leave'))) return;
    // Read after the confirmation, since the user and the group may have changed while the dialog
    // was open.
    const uid = this.uid;
    if (!uid || !this.group) return;
    this.loadingProvider.show();
    // The two writes are handed over as functions, so leaveParty decides whether and in which
    // order they run.
    const leaving = leaveParty(uid, this.notice({ kind: 'left' }), {
      change: (change) => this.partyProvider.change(this.groupId, change),
      removeMembership: () => this.partyProvider.removeMembership(this.groupId),
    });
    const outcome = await withinWaitLimit(leaving).catch(() => null);
    // Null stands for a rejection or an elapsed wait, and 'failed' for a refused change; both keep
    // the user on the page with a message. Reasons such as 'not-member' or 'gone' go on below like
    // a completed leave.
    if (!outcome || (!outcome.left && outcome.reason === 'failed')) {
      this.loadingProvider.hide();
      if (outcome) this.alertProvider.showErrorMessage('group/error-leave-group');
      else this.alertProvider.showNotCompletedMessage();
      return;
    }
    // Left, or not a member to begin with: the party is no longer the user's.
    this.leaving.next();
    // The read has ended by now, so no emission can fill group again, and member records that
    // still arrive are ignored.
    this.group = undefined;
    // The overlay stays up during the 300 ms pause and is hidden just before the page returns to
    // the root.
    setTimeout(() => {
      this.loadingProvider.hide();
      this.returnToRoot();
    }, LEAVE_RETURN_MS);
  }

  protected async deleteGroup(): Promise<void> {
    if (!(await this.confirmations.ask('Confirm Delete', 'Are you sure you want to delete this group?', 'Delete'))) return;
    const uid = this.uid;
    if (!uid || !this.group) return;
    // Works on a shallow copy, so the top-level fields, such as the photo and the message list,
    // stay as they were at the start even if the live record object changes during the deletion.
    const outcome = await deleteParty(uid, { ...this.group }, {
      removeRecord: () => this.partyProvider.remove(this.groupId),
      deletePartyFile: (url) => this.imageProvider.deleteGroupImageFile(this.groupId, url),
      deleteOwnFile: (url) => this.imageProvider.deleteImageFile(url),
    });
    // On success the record arrives as gone and the page returns to the root.
    if (!outcome.deleted && outcome.reason === 'failed') this.alertProvider.showErrorMessage('group/error-delete-group');
  }

  protected viewUser(userId: string | null): void {
    // A tap on the user's own entry, or on one without an id, does nothing.
    if (!userId || userId === this.uid) return;
    void this.navProvider.push(this.navProvider.navOf(this.host), 'UserInfoPage', { userId });
  }

  protected addMembers(): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), 'AddMembersPage', { groupId: this.groupId });
  }

  /** No control calls it. */
  protected enlargeImage(img: string): Promise<void> {
    return enlargeImage(this.modalCtrl, this.navProvider, img);
  }

  protected back(): void {
    // Ends the read before the pop, so a record that turns up as gone during the transition cannot
    // start a return to the root as well.
    this.leaving.next();
    void this.navProvider.pop(this.navProvider.navOf(this.host));
  }
}
