/*
 * Shows who is behind the signed-in user's pending friend requests, as one list of senders and one
 * of receivers. On init it reads the account record and the requests record; the ids in the latter
 * feed two injected lists, which hold the matching account records. The getters filter those lists
 * against the account's friends whenever they are read, so the two reads may arrive in either
 * order. Answering and withdrawing are handed to FirebaseProvider, and the page changes no list
 * itself when it does so.
 */
import { Component, DestroyRef, ElementRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Auth } from 'firebase/auth';
import { map, shareReplay } from 'rxjs';
import { AUTH } from '../../providers/backend-tokens';
import { DataProvider } from '../../providers/data';
import { FirebaseProvider } from '../../providers/firebase';
import { objectOf, quietly, type Live } from '../../providers/live';
import { LoadingProvider } from '../../providers/loading';
import { NavProvider } from '../../providers/nav';
import { DEFAULT_PROFILE_IMAGE, type Requests, type UserData } from '../../providers/records';
import { idsOf } from '../../providers/user-friend-list';
import { injectUserFriendList } from '../../providers/user-lists';

/** The notifications tab: the friend requests received and those sent that are still pending. */
@Component({
  selector: 'page-requests',
  templateUrl: './requests.page.html',
  styleUrl: './requests.page.scss',
  imports: [IonHeader, IonToolbar, IonContent, IonList, IonItem, IonAvatar, IonLabel, IonButton, IonIcon],
})
export class RequestsPage implements OnInit {
  private readonly auth: Auth = inject(AUTH);
  private readonly dataProvider = inject(DataProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly firebaseProvider = inject(FirebaseProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Passed explicitly to takeUntilDestroyed, because ngOnInit runs outside the injection context
   * that the argument-free form needs.
   */
  private readonly destroyRef = inject(DestroyRef);
  protected readonly defaultImage = DEFAULT_PROFILE_IMAGE;

  /** The account records of the senders and of the receivers of pending requests, by arrival. */
  private readonly received = injectUserFriendList({ indicator: false });
  private readonly sent = injectUserFriendList({ indicator: false });

  /**
   * Undefined until the account read delivers; until then nobody counts as a friend and the lists
   * are unfiltered.
   */
  account: Live<UserData> | undefined;

  ngOnInit(): void {
    const uid = this.auth.currentUser?.uid;
    // Leaving before show() means that no loading indicator is left up when nobody is signed in.
    if (!uid) return;
    this.loadingProvider.show();
    let waiting = true;
    // Runs on a delivery, on an error and on destruction, but the flag lets only the first of
    // these hide the indicator. One show() is thus matched by one hide(), even when the requests
    // record is delivered again later.
    const arrived = () => {
      if (waiting) this.loadingProvider.hide();
      waiting = false;
    };
    // Covers leaving the page before the requests record has arrived.
    this.destroyRef.onDestroy(arrived);
    quietly(objectOf<UserData>(this.dataProvider.getUser(uid)))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((account) => (this.account = account));
    // Three subscribers follow: the indicator and the two lists. Sharing gives them one read, and
    // the replayed value reaches those that subscribe after a first delivery; refCount ends the
    // read once the last one has gone.
    const requests = objectOf<Requests>(this.dataProvider.getRequests(uid)).pipe(shareReplay({ bufferSize: 1, refCount: true }));
    requests.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({ next: arrived, error: arrived });
    this.received.load(requests.pipe(map((r) => idsOf(r.friendRequests))));
    this.sent.load(requests.pipe(map((r) => idsOf(r.requestsSent))));
  }

  /** Senders of pending requests, friends left out. */
  get friendRequests(): Live<UserData>[] {
    return this.withoutFriends(this.received.friends);
  }

  /** Receivers of the own pending requests, friends left out. */
  get requestsSent(): Live<UserData>[] {
    return this.withoutFriends(this.sent.friends);
  }

  /** Puts a sender's record into the received list (by key), unless the sender is a friend. */
  addOrUpdateFriendRequest(record: Live<UserData>): void {
    if (!this.isFriends(record.$key)) this.received.addOrUpdateFriend(record);
  }

  /** The same for the receivers of the own requests. */
  addOrUpdateRequestSent(record: Live<UserData>): void {
    if (!this.isFriends(record.$key)) this.sent.addOrUpdateFriend(record);
  }

  isFriends(userId: string | null): boolean {
    // A null id and an account that has not loaded both give false.
    return !!userId && idsOf(this.account?.friends).includes(userId);
  }

  /**
   * The outcome is not awaited here; a sender leaves the list through a later delivery of the
   * requests or account record.
   */
  acceptFriendRequest(record: Live<UserData>, event?: Event): void {
    void this.firebaseProvider.confirm('answer', record, event);
  }

  cancelFriendRequest(record: Live<UserData>, event?: Event): void {
    void this.firebaseProvider.confirm('cancel', record, event);
  }

  viewUser(userId: string): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), 'UserInfoPage', { userId });
  }

  /** No control calls it. */
  back(): void {
    void this.navProvider.pop(this.navProvider.navOf(this.host));
  }

  /**
   * With records a and b loaded and b among the account's friends, only a is returned. A list that
   * has not loaded gives an empty array.
   */
  private withoutFriends(list: Live<UserData>[] | undefined): Live<UserData>[] {
    return (list ?? []).filter((record) => !this.isFriends(record.$key));
  }
}
