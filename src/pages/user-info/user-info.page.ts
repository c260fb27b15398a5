import { Component, DestroyRef, ElementRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Auth } from 'firebase/auth';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { AUTH } from '../../providers/backend-tokens';
import { ProfileHeaderComponent } from '../../components/profile-header/profile-header.component';
import { DateFormatPipe } from '../../pipes/date';
import { GroupPipe } from '../../pipes/group';
import { DataProvider } from '../../providers/data';
import { FirebaseProvider } from '../../providers/firebase';
import { relationshipBlock, type RelationshipBlock } from '../../providers/friend-requests';
import { objectOf, quietly, type Live } from '../../providers/live';
import { LoadingProvider } from '../../providers/loading';
import { NavProvider } from '../../providers/nav';
import { DEFAULT_PROFILE_IMAGE, type Requests, type UserData } from '../../providers/records';
import { idsOf } from '../../providers/user-friend-list';
import { injectUserGroupList, type GroupEntry } from '../../providers/user-lists';
import { enlargeImage } from '../image-modal/enlarge';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/** Another user's profile, the relationship with the signed-in user and its actions, and the own parties. */
@Component({
  selector: 'page-user-info',
  templateUrl: './user-info.page.html',
  styleUrl: './user-info.page.scss',
  imports: [IonContent, IonButton, IonIcon, IonBadge, IonGrid, IonRow, IonCol, ProfileHeaderComponent, GroupPipe, DateFormatPipe, PressableDirective],
})
export class UserInfoPage implements OnInit {
  private readonly auth: Auth = inject(AUTH);
  private readonly dataProvider = inject(DataProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly firebaseProvider = inject(FirebaseProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly defaultImage = DEFAULT_PROFILE_IMAGE;
  protected readonly groupList = injectUserGroupList();

  /** The navigation parameter: the shown user's id. */
  userId = '';
  user: Live<UserData> | undefined;
  friendRequests: string[] | undefined;
  requestsSent: string[] | undefined;
  friends: string[] | undefined;
  private requestsArrived = false;
  private accountArrived = false;

  constructor() {
    addIcons({ 'md-checkmark': checkmark });
  }

  ngOnInit(): void {
    this.loadingProvider.show();
    const uid = this.auth.currentUser?.uid;
    this.destroyRef.onDestroy(() => {
      if (!this.user) this.loadingProvider.hide();
    });
    if (uid) {
      quietly(objectOf<Requests>(this.dataProvider.getRequests(uid)))
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((requests) => {
          this.requestsArrived = true;
          this.friendRequests = requests.friendRequests ? idsOf(requests.friendRequests) : undefined;
          this.requestsSent = requests.requestsSent ? idsOf(requests.requestsSent) : undefined;
        });
      quietly(objectOf<UserData>(this.dataProvider.getUser(uid)))
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((account) => {
          this.accountArrived = true;
          this.friends = account.friends ? idsOf(account.friends) : undefined;
        });
    }
    objectOf<UserData>(this.dataProvider.getUser(this.userId))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (user) => {
          this.user = user;
          this.loadingProvider.hide();
        },
        error: () => this.loadingProvider.hide(),
      });
    this.groupList.load();
  }

  get groups(): GroupEntry[] | undefined {
    return this.groupList.groups;
  }

  /** The relationship block, once the own requests and friends and the shown account have arrived. */
  protected get relation(): RelationshipBlock | null {
    return relationshipBlock(
      this.auth.currentUser?.uid,
      this.userId,
      { requests: this.requestsArrived ? { friendRequests: this.friendRequests, requestsSent: this.requestsSent } : undefined, friends: this.friends, accountArrived: this.accountArrived },
      this.user !== undefined,
    );
  }

  canAdd(): boolean {
    return !!this.relation?.canAdd;
  }

  private shown(): { $key: string; name: unknown } {
    return { $key: this.userId, name: this.user?.name };
  }

  sendFriendRequest(): void {
    void this.firebaseProvider.confirm('send', this.shown());
  }

  cancelFriendRequest(): void {
    void this.firebaseProvider.confirm('cancel', this.shown());
  }

  acceptFriendRequest(): void {
    void this.firebaseProvider.confirm('accept', this.shown());
  }

  rejectFriendRequest(): void {
    void this.firebaseProvider.confirm('reject', this.shown());
  }

  sendMessage(): void {
    void this.navProvider.push(this.nav(), 'MessagePage', { userId: this.userId });
  }

  enlargeImage(img: string): Promise<void> {
    return enlargeImage(this.modalCtrl, this.navProvider, img).catch(() => undefined);
  }

  viewGroup(groupId: string): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'GroupPage', { groupId });
  }

  hasUnreadMessages(group: GroupEntry): string {
    return this.groupList.hasUnreadMessages(group);
  }

  addOrUpdateGroup(group: GroupEntry): void {
    this.groupList.addOrUpdateGroup(group);
  }

  removeGroup(group: GroupEntry): void {
    this.groupList.removeGroup(group);
  }

  back(): void {
    void this.navProvider.pop(this.nav());
  }

  /** No control calls these. */
  viewUser(userId: string): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'UserInfoPage', { userId });
  }

  message(): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'MessagePage', { userId: this.userId });
  }

  searchPeople(): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'SearchPeoplePage');
  }

  manageRequests(): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'RequestsPage');
  }

  newGroup(): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'NewGroupPage');
  }

  private nav() {
    return this.navProvider.navOf(this.host);
  }
}
