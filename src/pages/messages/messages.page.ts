import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton, IonBadge, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonNote, IonAvatar, IonToolbar } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { DateFormatPipe, parseDate } from '../../pipes/date';
import { ConversationPipe } from '../../pipes/conversation';
import { DataProvider } from '../../providers/data';
import { listOf, objectOf, type Live } from '../../providers/live';
import { LoadingProvider } from '../../providers/loading';
import { NavProvider } from '../../providers/nav';
import { isValidKey, type Conversation, type ConversationInfo, type UserData } from '../../providers/records';
import { addOrUpdateConversation, buildRow, keepPartners, type ConversationRow } from './conversation-rows';

const REFRESH_MS = 60_000;

/** The live reads behind one row: the partner's record and the conversation the entry names. */
interface RowReads {
  entry: Live<ConversationInfo>;
  friend?: Live<UserData>;
  conversation?: Live<Conversation>;
  conversationId?: string;
  friendRead: Subscription;
  conversationRead?: Subscription;
}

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
  private readonly reads = new Map<string, RowReads>();

  constructor() {
    this.destroyRef.onDestroy(() => {
      for (const key of [...this.reads.keys()]) this.release(key);
    });
  }

  ngOnInit(): void {
    let account;
    try {
      account = this.dataProvider.getCurrentUser();
    } catch {
      return; // no signed-in user
    }
    this.uid = account.key ?? undefined;
    this.loadingProvider.show();
    objectOf<UserData>(account)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.loadingProvider.hide();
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

  private onIndex(entries: Live<ConversationInfo>[]): void {
    const partners = new Set(entries.map((e) => e.$key).filter(isValidKey));
    for (const key of [...this.reads.keys()]) if (!partners.has(key)) this.release(key);
    if (!partners.size) {
      this.conversations = [];
      this.loadingProvider.hide();
      return;
    }
    this.conversations = keepPartners(this.conversations, partners);
    for (const entry of entries) {
      const partner = entry.$key;
      if (!isValidKey(partner)) continue;
      let reads = this.reads.get(partner);
      if (!reads) {
        reads = { entry, friendRead: new Subscription() };
        const opened = reads;
        this.reads.set(partner, opened);
        opened.friendRead = objectOf<UserData>(this.dataProvider.getUser(partner)).subscribe({
          next: (friend) => {
            opened.friend = friend;
            this.rebuild(partner);
          },
          error: () => undefined,
        });
      }
      reads.entry = entry;
      this.readConversation(partner, reads);
      this.rebuild(partner);
    }
    this.loadingProvider.hide();
  }

  /** Opens the read of the conversation the entry names, in place of one it named before. */
  private readConversation(partner: string, reads: RowReads): void {
    const id = reads.entry['conversationId'];
    if (id === reads.conversationId) return;
    reads.conversationRead?.unsubscribe();
    reads.conversation = undefined;
    reads.conversationId = isValidKey(id) ? id : undefined;
    if (!reads.conversationId) return;
    reads.conversationRead = objectOf<Conversation>(this.dataProvider.getConversation(reads.conversationId)).subscribe({
      next: (conversation) => {
        reads.conversation = conversation;
        this.rebuild(partner);
      },
      error: () => undefined,
    });
  }

  private rebuild(partner: string): void {
    const reads = this.reads.get(partner);
    if (!reads?.conversation) return;
    const row = buildRow(partner, reads.entry, reads.conversation, reads.friend?.$exists ? reads.friend : undefined, this.uid);
    if (row) this.conversations = addOrUpdateConversation(this.conversations, row);
  }

  private release(partner: string): void {
    const reads = this.reads.get(partner);
    if (!reads) return;
    reads.friendRead.unsubscribe();
    reads.conversationRead?.unsubscribe();
    this.reads.delete(partner);
  }

  /** Gives every row a date value of the same instant, so that its relative date is worked out again. */
  private refreshDates(): void {
    for (const row of this.conversations ?? []) {
      const time = parseDate(row.date);
      if (time !== null) row.date = new Date(time);
    }
  }

  addOrUpdateConversation(row: ConversationRow): void {
    this.conversations = addOrUpdateConversation(this.conversations, row);
  }

  hasUnreadMessages(row: ConversationRow): string {
    return row.unreadMessagesCount > 0 ? 'bold' : '';
  }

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
