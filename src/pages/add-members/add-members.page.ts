import { Component, DestroyRef, ElementRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ReplaySubject, combineLatest, map, shareReplay } from 'rxjs';
import { friendFilter } from '../../pipes/friend';
import { AlertProvider } from '../../providers/alert';
import { DataProvider } from '../../providers/data';
import { objectOf, type Live } from '../../providers/live';
import { Confirmations } from '../../providers/confirmations';
import { LoadingProvider } from '../../providers/loading';
import { NavProvider } from '../../providers/nav';
import { PartyProvider } from '../../providers/party';
import { WaitTimeout, withinWaitLimit } from '../../providers/time-limit';
import type { Group, UserData } from '../../providers/records';
import { membersOf } from '../../providers/party-changes';
import { joinNames, systemNotice } from '../../providers/party-notices';
import { idsOf } from '../../providers/user-friend-list';
import { injectUserFriendList } from '../../providers/user-lists';
import { addMembersQuestion } from './confirmation';
import { PressableDirective } from '../../components/pressable/pressable.directive';

type Account = Live<UserData> & { $key: string };

/** Invites more of the user's friends, who are not members yet, to a party. */
@Component({
  selector: 'page-add-members',
  templateUrl: './add-members.page.html',
  styleUrl: './add-members.page.scss',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonAvatar, IonIcon, IonSearchbar, PressableDirective],
})
export class AddMembersPage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly alertCtrl = inject(AlertController);
  private readonly alertProvider = inject(AlertProvider);
  private readonly dataProvider = inject(DataProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly partyProvider = inject(PartyProvider);
  private readonly confirmations = new Confirmations(this.alertCtrl);
  private readonly candidates = injectUserFriendList({ indicator: false });

  /** From the navigation parameters. */
  groupId = '';
  protected group: Live<Group> | undefined;
  protected user: Live<UserData> | undefined;
  protected toAdd: Account[] = [];
  protected searchFriend = '';
  private adding = false;

  /** The friends kept by the search text. */
  protected shownFriends(list: Live<UserData>[]): Live<UserData>[] {
    return friendFilter(list, this.searchFriend) ?? [];
  }

  constructor() {
    addIcons({ 'ios-arrow-round-back': arrowBack });
  }

  protected get friends(): Live<UserData>[] | undefined {
    return this.candidates.friends;
  }

  ngOnInit(): void {
    this.searchFriend = '';
    this.toAdd = [];
    this.loadingProvider.show();
    let account;
    try {
      account = objectOf<UserData>(this.dataProvider.getCurrentUser()).pipe(shareReplay({ bufferSize: 1, refCount: true }));
    } catch {
      this.loadingProvider.hide();
      return;
    }
    account.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({ next: (user) => (this.user = user), error: () => undefined });
    const party = new ReplaySubject<Live<Group>>(1);
    let first = true;
    objectOf<Group>(this.dataProvider.getGroup(this.groupId))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (record) => {
          this.group = record;
          if (first) this.loadingProvider.hide();
          first = false;
          if (membersOf(record).length) party.next(record);
        },
        error: () => this.loadingProvider.hide(),
      });
    // The candidates: the user's friends who are not members of the party.
    this.candidates.load(
      combineLatest([account, party]).pipe(
        map(([user, record]) => {
          const members = membersOf(record);
          return idsOf(user.friends).filter((id) => !members.includes(id));
        }),
      ),
    );
  }

  protected isMember(friend: Live<UserData>): boolean {
    return membersOf(this.group).includes(friend.$key as string);
  }

  protected isAdded(friend: Live<UserData>): boolean {
    return this.toAdd.some((f) => f.$key === friend.$key);
  }

  protected addOrRemove(friend: Live<UserData>): void {
    if (this.isAdded(friend)) this.remove(friend);
    else this.add(friend);
  }

  protected add(friend: Live<UserData>): void {
    if (typeof friend.$key === 'string') this.toAdd = [...this.toAdd, friend as Account];
  }

  protected remove(friend: Live<UserData>): void {
    this.toAdd = this.toAdd.filter((f) => f.$key !== friend.$key);
  }

  protected getNames(): string {
    return joinNames(this.toAdd);
  }

  protected async done(): Promise<void> {
    if (!this.toAdd.length) return;
    if (await this.confirmations.ask('Add Members', addMembersQuestion(this.toAdd), 'Add')) await this.addChosen();
  }

  private async addChosen(): Promise<void> {
    const user = this.user;
    if (!user?.$key || this.adding) return;
    this.adding = true;
    this.loadingProvider.show();
    const write = this.partyProvider.addMembers(this.groupId, [...this.toAdd], (added) =>
      systemNotice({ kind: 'added', names: added.map((a) => joinNames([a])) }, user.$key as string, user),
    );
    // A retry adds no one twice: friends who are members already are left out.
    const outcome = await withinWaitLimit(write).then(
      (result) => result.outcome,
      (error: unknown) => (error instanceof WaitTimeout ? 'timed-out' : 'failed'),
    );
    this.adding = false;
    this.loadingProvider.hide();
    // The choice stays, for another try.
    if (outcome === 'timed-out') return this.alertProvider.showNotCompletedMessage();
    if (outcome === 'failed') return this.alertProvider.showErrorMessage('group/error-update-group');
    if (outcome !== 'gone') this.back();
  }

  protected back(): void {
    void this.navProvider.pop(this.navProvider.navOf(this.host));
  }
}
