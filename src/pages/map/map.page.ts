/*
 * Puts the user's friends beside the location map and keeps the pending friend requests of the
 * signed-in user at hand. On init it subscribes to the request record, if somebody is signed in,
 * and starts the friend list loading. The friend list object holds the loaded friends, and the
 * page passes reads and updates through to it. Choosing a place is handed to the map component,
 * while profiles and the other pages are pushed on the root stack.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Auth } from 'firebase/auth';
import { AUTH } from '../../providers/backend-tokens';
import { LocationMap } from '../../components/location-map/location-map.component';
import { mapTabMap } from '../../components/location-map/location-map-variant';
import { FriendPipe } from '../../pipes/friend';
import { DataProvider } from '../../providers/data';
import { objectOf, quietly, type Live } from '../../providers/live';
import { NavProvider } from '../../providers/nav';
import { DEFAULT_PROFILE_IMAGE, storedArray, type Requests, type UserData } from '../../providers/records';
import { injectUserFriendList } from '../../providers/user-lists';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/** The map tab: the user's friends as a column of pictures over the location map. */
@Component({
  selector: 'page-map',
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonAvatar, LocationMap, FriendPipe, PressableDirective],
  // the search bars come with the location map's elements
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MapPage implements OnInit {
  private readonly dataProvider = inject(DataProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly auth: Auth = inject(AUTH);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly variant = mapTabMap;
  /**
   * Created in a field initializer, where Angular allows injection; the loading itself starts
   * later, in ngOnInit.
   */
  protected readonly list = injectUserFriendList();
  protected readonly defaultImage = DEFAULT_PROFILE_IMAGE;
  /**
   * A static query is resolved before ngOnInit, which requires the map to stand in the template
   * outside any conditional block.
   */
  @ViewChild(LocationMap, { static: true }) protected locationMap!: LocationMap;

  /** The signed-in user's pending friend requests (the tab's badge counts them; the page shows nothing of them). */
  friendRequests: string[] = [];

  ngOnInit(): void {
    const uid = this.auth.currentUser?.uid;
    // With nobody signed in there is no record to read, so friendRequests keeps its empty array.
    // The uid is read once here; a later change of user is not followed.
    if (uid) {
      // The DestroyRef is passed explicitly because ngOnInit runs outside the injection context
      // that takeUntilDestroyed would otherwise need. Each delivery replaces the whole array, so
      // nothing should hold on to an earlier one.
      quietly(objectOf<Requests>(this.dataProvider.getRequests(uid)))
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((record) => (this.friendRequests = storedArray<string>(record.friendRequests)));
    }
    this.list.load();
  }

  get friends(): Live<UserData>[] | undefined {
    // May be undefined as well as empty, so callers have to handle both.
    return this.list.friends;
  }

  addOrUpdateFriend(record: Live<UserData>): void {
    this.list.addOrUpdateFriend(record);
  }

  /** A friend's profile above the tabs. */
  viewUser(userId: string): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'UserInfoPage', { userId });
  }

  viewPlace(title: string | undefined): void {
    this.locationMap.viewPlace(title);
  }

  /** No control calls it. */
  searchPeople(): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'SearchPeoplePage');
  }

  /** No control calls it. */
  manageRequests(): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'RequestsPage');
  }

  /** No control calls it. */
  message(userId: string): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'MessagePage', { userId });
  }
}
