/*
 * Joins three live sources into one list: the index entries, the partners' account records and the
 * conversation records. An index update replaces the stored entries and tells two KeyedReads which
 * keys to follow; what they deliver is kept in maps, and the rows concerned are rebuilt from
 * there. A row needs its entry and a conversation with messages, while the partner's account may
 * come later. A timer renews the row dates. Reads, subscriptions and timer all end with the
 * component.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DateFormatPipe, parseDate } from '../../pipes/date';
import { ConversationPipe } from '../../pipes/conversation';
import { DataProvider } from '../../providers/data';
import { KeyedReads } from '../../providers/keyed-reads';
import { listOf, objectOf, type Live } from '../../providers/live';
import { LoadingProvider } from '../../providers/loading';
import { NavProvider } from '../../providers/nav';
import { isValidKey, type Conversation, type ConversationInfo, type UserData } from '../../providers/records';
import { addOrUpdateConversation, buildRow, keepPartners, type ConversationRow } from './conversation-rows';

const REFRESH_MS = 60_000;

/**
 * The signed-in user's conversations, newest first, with the partner, a preview of the last
 * message, its relative date and the unread count. Opening it also gives the signed-in user's
 * account record its profile fields when it has none.
 */
@Component({
  selector: 'page-messages',
  templateUrl: './messages.page.html',
  styleUrl: './messages.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonList, IonItem, IonAvatar, IonLabel, IonBadge, IonNote, IonIcon, IonFab, IonFabButton, DateFormatPipe, ConversationPipe],
})
export class MessagesPage implements OnInit {
  private readonly dataProvider = inject(DataProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly destroyRef = inject(DestroyRef);

  conversations: ConversationRow[] | undefined;
  searchFriend = '';
  private uid: string | undefined;
  /** The index entries by partner. */
  private readonly entries = new Map<string, Live<ConversationInfo>>();
  /** One live read per partner's account record and one per conversation the entries name. */
  private readonly friends = new Map<string, Live<UserData>>();
  private readonly records = new Map<string, Live<Conversation>>();
  private readonly friendReads = new KeyedReads<Live<UserData>>(
    (partner) => objectOf<UserData>(this.dataProvider.getUser(partner)),
    (partner, friend) => {
      // The account can arrive after the row was built without it, so it is stored first and the
      // row is then built again with it.
      this.friends.set(partner, friend);
      this.rebuild(partner);
    },
  );
  private readonly conversationReads = new KeyedReads<Live<Conversation>>(
    (id) => objectOf<Conversation>(this.dataProvider.getConversation(id)),
    (id, conversation) => {
      this.records.set(id, conversation);
      // A record arrives under its conversation id, while rows are keyed by partner, so the
      // entries are searched for those naming this id.
      for (const [partner, entry] of this.entries) if (entry.conversationId === id) this.rebuild(partner);
    },
  );

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.friendReads.close();
      this.conversationReads.close();
    });
  }

  ngOnInit(): void {
    let account;
    try {
      account = this.dataProvider.getCurrentUser();
    } catch {
      // Leaving here starts no read, timer or loading display, and conversations stays undefined,
      // unlike the empty array an empty index gives.
      return; // no signed-in user
    }
    this.uid = account.key ?? undefined;
    this.loadingProvider.show();
    objectOf<UserData>(account)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.loadingProvider.hide();
          // Runs on each emission of the account record, not just the first.
          void this.dataProvider.createUserData();
          this.searchFriend = '';
        },
        error: () => this.loadingProvider.hide(),
      });
    listOf<ConversationInfo>(this.dataProvider.getConversations())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (entries) => this.onIndex(entries), error: () => this.loadingProvider.hide() });
    const timer = setInterval(() => this.refreshDates(), REFRESH_MS);
    this.destroyRef.onDestroy(() => clearInterval(timer));
  }

  private onIndex(list: Live<ConversationInfo>[]): void {
    // The list is the whole index, so the map is refilled from nothing; entries whose key is not
    // valid are left out.
    this.entries.clear();
    for (const entry of list) if (isValidKey(entry.$key)) this.entries.set(entry.$key, entry);
    const partners = new Set(this.entries.keys());
    // Partners that sync hands back lose their stored account, so a later rebuild cannot pick up a
    // record that is no longer followed.
    for (const partner of this.friendReads.sync(partners)) this.friends.delete(partner);
    // An entry may hold no usable conversation id. It is filtered out here, and rebuild then finds
    // no record for that partner and makes no row.
    const ids = [...this.entries.values()].map((entry) => entry.conversationId).filter(isValidKey);
    for (const id of this.conversationReads.sync(ids)) this.records.delete(id);
    if (!partners.size) {
      this.conversations = [];
      this.loadingProvider.hide();
      return;
    }
    // rebuild only adds or replaces rows, so those of partners gone from the index have to be
    // taken out here.
    this.conversations = keepPartners(this.conversations, partners);
    // An entry can change while its conversation does not: with 12 messages, messagesRead going
    // from 9 to 12 takes the unread count from 3 to 0.
    for (const partner of partners) this.rebuild(partner);
    this.loadingProvider.hide();
  }

  private rebuild(partner: string): void {
    const entry = this.entries.get(partner);
    const conversation = isValidKey(entry?.conversationId) ? this.records.get(entry.conversationId) : undefined;
    // With either half absent the list is left alone, so a row built earlier stays as it was until
    // the record arrives.
    if (!entry || !conversation) return;
    const friend = this.friends.get(partner);
    // An account read that found nothing counts as no friend, so the row does not carry an empty
    // record.
    const row = buildRow(partner, entry, conversation, friend?.$exists ? friend : undefined, this.uid);
    if (row) this.conversations = addOrUpdateConversation(this.conversations, row);
  }

  /** Gives every row a date value of the same instant, so that its relative date is worked out again. */
  private refreshDates(): void {
    for (const row of this.conversations ?? []) {
      const time = parseDate(row.date);
      // Angular runs a pure pipe again only when its input changes, and a Date is compared by
      // identity, so a new object is needed even for the same instant. The order of rows cannot
      // change by this. Dates that cannot be read stay as stored.
      if (time !== null) row.date = new Date(time);
    }
  }

  addOrUpdateConversation(row: ConversationRow): void {
    // Calls the imported function of the same name, not this method, and stores the new array it
    // returns.
    this.conversations = addOrUpdateConversation(this.conversations, row);
  }

  hasUnreadMessages(row: ConversationRow): string {
    return row.unreadMessagesCount > 0 ? 'bold' : '';
  }

  /**
   * Only the partner's id is passed; the chat page finds the conversation through its own index
   * entry.
   */
  message(userId: string): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'MessagePage', { userId });
  }

  newMessage(): void {
    void this.navProvider.push(this.navProvider.rootNav(), 'NewMessagePage');
  }

  back(): void {
    void this.navProvider.pop(this.navProvider.rootNav());
  }

  createUserData(): Promise<boolean> {
    return this.dataProvider.createUserData();
  }
}
