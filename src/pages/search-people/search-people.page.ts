/*
 * Lists the other users with the friend-request action that fits each. Three live reads feed the
 * page: all accounts, the own account and the own requests. The first two set the accounts and the
 * ids to leave out, and each of their deliveries rebuilds the view through peopleView; the
 * requests only affect the status worked out per row. The actions themselves are passed to
 * FirebaseProvider.
 */
import { Component, DestroyRef, ElementRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Auth } from 'firebase/auth';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AUTH } from '../../providers/backend-tokens';
import { PersonRowDirective, PersonSearchListComponent } from '../../components/person-search-list/person-search-list.component';
import { DataProvider } from '../../providers/data';
import { FirebaseProvider } from '../../providers/firebase';
import { relationOf, requestStatus } from '../../providers/friend-requests';
import { listOf, objectOf, quietly, type Live } from '../../providers/live';
import { LoadingProvider } from '../../providers/loading';
import { NavProvider } from '../../providers/nav';
import { DEFAULT_PROFILE_IMAGE, type Requests, type UserData } from '../../providers/records';
import { idsOf } from '../../providers/user-friend-list';
import { excludedIdsOf, peopleView, type PeopleView } from './people-search';

/** Every other user but the friends, with the friend-request action that fits each. */
@Component({
  selector: 'page-search-people',
  templateUrl: './search-people.page.html',
  styleUrl: './search-people.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonItem, IonAvatar, IonLabel, IonIcon, PersonSearchListComponent, PersonRowDirective],
})
export class SearchPeoplePage implements OnInit {
  private readonly auth: Auth = inject(AUTH);
  private readonly dataProvider = inject(DataProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly firebaseProvider = inject(FirebaseProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly defaultImage = DEFAULT_PROFILE_IMAGE;

  /**
   * Undefined means no delivery yet, which differs from an empty array: the first keeps the view
   * at 'loading', the second makes it 'empty' once the exclusions are known.
   */
  accounts: Live<UserData>[] | undefined;
  account: Live<UserData> | undefined;
  excludedIds: string[] | undefined;
  requestsSent: string[] | undefined;
  friendRequests: string[] | undefined;
  searchUser = '';

  constructor() {
    // Registers the arrow under the name by which an ion-icon can ask for it.
    addIcons({ 'md-arrow-round-back': arrowBack });
  }

  ngOnInit(): void {
    this.loadingProvider.show();
    this.searchUser = '';
    const uid = this.auth.currentUser?.uid;
    // One operator serves all three reads, whose element types differ, hence the any. The
    // DestroyRef is passed because ngOnInit is not an injection context.
    const stop = takeUntilDestroyed<any>(this.destroyRef);
    // The first delivery sets accounts, so undefined here means no list arrived and the indicator
    // may still be up when the page goes.
    this.destroyRef.onDestroy(() => {
      if (this.accounts === undefined) this.loadingProvider.hide();
    });
    listOf<UserData>(this.dataProvider.getUsers())
      .pipe(stop)
      .subscribe({
        next: (accounts) => {
          this.loadingProvider.hide();
          this.accounts = accounts;
          this.refresh();
        },
        // An error leaves accounts and the view as they were; only the indicator goes.
        error: () => this.loadingProvider.hide(),
      });
    // Without a signed-in user excludedIds stays undefined, so the view remains 'loading' even
    // after the accounts arrive.
    if (!uid) return;
    quietly(objectOf<UserData>(this.dataProvider.getUser(uid)))
      .pipe(stop)
      .subscribe((account) => {
        this.account = account;
        // The uid overrides the key in the record, so the own account is left out whatever the
        // record carries. With uid 'u1' and friends 'a' and 'b' the result is u1, a, b.
        this.excludedIds = excludedIdsOf({ ...account, $key: uid });
        this.refresh();
      });
    quietly(objectOf<Requests>(this.dataProvider.getRequests(uid)))
      .pipe(stop)
      .subscribe((requests) => {
        // A list missing from a new delivery resets the field to undefined, so ids from an earlier
        // delivery do not linger.
        this.requestsSent = requests.requestsSent ? idsOf(requests.requestsSent) : undefined;
        this.friendRequests = requests.friendRequests ? idsOf(requests.friendRequests) : undefined;
      });
  }

  /** What shows, worked out again when the accounts or the exclusions change. */
  protected view: PeopleView<Live<UserData>> = { state: 'loading' };

  /**
   * Called after either input changes, in whichever order they arrive, since peopleView reports
   * 'loading' until both are set. Accounts u1, a and c with u1 and a excluded leave a list of c.
   */
  private refresh(): void {
    this.view = peopleView(this.accounts, this.excludedIds);
  }

  /** 0: send a request, 1: withdraw the pending one, 2: answer the one received. */
  getStatus(account: Live<UserData>): 0 | 1 | 2 {
    // Reads the request ids at the time of the call, so a new requests delivery changes the status
    // without a refresh(). A null key is looked up as an empty string.
    return requestStatus(relationOf(account.$key ?? '', { requestsSent: this.requestsSent, friendRequests: this.friendRequests }));
  }

  /**
   * The three request methods match the statuses of getStatus: 'send' for 0, 'cancel' for 1,
   * 'answer' for 2. None of them waits for the outcome or alters the fields here.
   */
  sendFriendRequest(account: Live<UserData>, event?: Event): void {
    void this.firebaseProvider.confirm('send', account, event);
  }

  cancelFriendRequest(account: Live<UserData>, event?: Event): void {
    void this.firebaseProvider.confirm('cancel', account, event);
  }

  acceptFriendRequest(account: Live<UserData>, event?: Event): void {
    void this.firebaseProvider.confirm('answer', account, event);
  }

  viewUser(userId: string): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), 'UserInfoPage', { userId });
  }

  back(): void {
    void this.navProvider.pop(this.navProvider.navOf(this.host));
  }
}
