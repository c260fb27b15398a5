import { DestroyRef, Directive, ElementRef, Input, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { Keyboard } from '@capacitor/keyboard';
import type { Auth } from 'firebase/auth';
import { update, type Database } from 'firebase/database';
import { map } from 'rxjs';
import { AUTH, DATABASE } from '../../providers/backend-tokens';
import { ChatWindow, photoMessage, textMessage, type InputBox } from '../../components/chat-window/chat-window';
import { DataProvider } from '../../providers/data';
import { askPhotoSource, ImageProvider } from '../../providers/image';
import { objectOf } from '../../providers/live';
import { LoadingProvider } from '../../providers/loading';
import { NavProvider } from '../../providers/nav';
import { isValidKey, isWebAddress, type ChatMessage, type ConversationInfo, type UserData } from '../../providers/records';
import { enlargeImage } from '../image-modal/enlarge';
import { appendMessage, conversationStartSteps, entryRef, messagesRef } from './conversation-writes';
import { startConversation, type StartOutcome } from './first-message';

const RETURN_KEY = 13;

/**
 * The one-to-one chat with the partner `userId`: the conversation named by the signed-in
 * user's index entry for the partner, shown through a ChatWindow. The first message creates
 * the conversation; leaving by Back records how many messages the user has read.
 */
@Directive()
export abstract class OneToOneChat implements OnInit {
  protected readonly dataProvider = inject(DataProvider);
  protected readonly loadingProvider = inject(LoadingProvider);
  protected readonly imageProvider = inject(ImageProvider);
  protected readonly navProvider = inject(NavProvider);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly auth: Auth = inject(AUTH);
  private readonly database: Database = inject(DATABASE);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  /** The partner's user id (navigation parameter). */
  @Input() userId?: string;
  title = '';
  conversationId: string | undefined;
  message = '';
  protected uid: string | undefined;

  @ViewChild(IonContent) private content?: IonContent;

  readonly chat = new ChatWindow(
    {
      avatarOf: (uid) => objectOf<UserData>(this.dataProvider.getUser(uid)).pipe(map((user) => user.img)),
      append: (message) => (this.conversationId ? appendMessage(this.database, this.conversationId, message) : Promise.resolve(false)),
      showLoading: () => this.loadingProvider.show(),
      hideLoading: () => this.loadingProvider.hide(),
      scrollTo: (edge) => void (edge === 'bottom' ? this.content?.scrollToBottom(0) : this.content?.scrollToTop(0)),
    },
    this.destroyRef,
  );

  /** The key of the conversation this page would create, made before a first photo is uploaded. */
  private newKey: string | undefined;
  /** The first message's writes while they run: nothing else is sent meanwhile. */
  private starting: Promise<StartOutcome> | undefined;

  /** Whether `page`, the active page of this page's stack when it is left, counts as this kind of chat. */
  protected abstract isChatPage(page: unknown): boolean;

  get sending(): boolean {
    return this.starting !== undefined;
  }

  ngOnInit(): void {
    this.uid = this.auth.currentUser?.uid;
    const partner = this.userId;
    if (!isValidKey(this.uid) || !isValidKey(partner)) return;
    objectOf<UserData>(this.dataProvider.getUser(partner))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (user) => (this.title = user.name ?? ''), error: () => undefined });
    objectOf<ConversationInfo>(entryRef(this.database, this.uid, partner))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (entry) => this.useConversation(entry.conversationId), error: () => undefined });
    this.chat.startDateRefresh();
  }

  private useConversation(id: unknown): void {
    if (!isValidKey(id) || id === this.conversationId) return;
    this.conversationId = id;
    this.chat.attach(objectOf(messagesRef(this.database, id)));
  }

  private readonly box: InputBox = { get: () => this.message, set: (text) => (this.message = text) };

  /** Sends the typed text; the first one creates the conversation. */
  send(): void {
    const text = this.message;
    if (!text || this.sending || !isValidKey(this.uid)) return;
    const message = textMessage(this.uid, text, { uuid: crypto.randomUUID() });
    if (this.conversationId) {
      // Without the messages (not arrived, or a rebuild pending) the text stays in the box.
      if (!this.chat.canSend) return;
      void this.chat.sendTyped(this.box, message);
      return;
    }
    void this.start(message).then((outcome) => {
      if (outcome?.sent && this.message === text) this.message = '';
    });
  }

  private async start(message: ChatMessage): Promise<StartOutcome | undefined> {
    if (!isValidKey(this.uid) || !isValidKey(this.userId)) return undefined;
    const key = this.conversationKey();
    this.starting = startConversation(conversationStartSteps(this.database), { uid: this.uid, partner: this.userId, key, message });
    const outcome = await this.starting;
    this.starting = undefined;
    if (outcome.sent) {
      this.newKey = undefined;
      this.useConversation(outcome.conversationId);
    }
    return outcome;
  }

  private conversationKey(): string {
    return this.conversationId ?? (this.newKey ??= this.dataProvider.newConversationKey());
  }

  /** Asks for the photo source, uploads into the conversation's folder and sends the photo. */
  async sendPhoto(): Promise<void> {
    const source = await askPhotoSource(this.alertCtrl, 'Send Photo Message');
    if (source === null) return;
    const url = await this.imageProvider.uploadPhotoMessage(this.conversationKey(), source);
    await this.sendPhotoMessage(url);
  }

  /** Sends a photo message; the first one creates the conversation. The input box is left alone. */
  async sendPhotoMessage(url: string): Promise<void> {
    if (this.starting) await this.starting;
    if (!isValidKey(this.uid) || !isWebAddress(url)) return;
    const message = photoMessage(this.uid, url);
    if (this.conversationId) {
      await this.chat.send(message);
      return;
    }
    await this.start(message);
  }

  /** Return sends; the keyboard closes first. */
  onType(keyCode: number): void {
    if (keyCode !== RETURN_KEY) return;
    Keyboard.hide().catch(() => undefined);
    this.send();
  }

  isSender(message: ChatMessage): boolean {
    return message.sender === this.uid;
  }

  back(): void {
    void this.navProvider.pop(this.navProvider.navOf(this.host));
  }

  viewUser(userId: string): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), 'UserInfoPage', { userId }).catch(() => undefined);
  }

  enlargeImage(img: string): void {
    void enlargeImage(this.modalCtrl, this.navProvider, img);
  }

  /** The edit dialog of an own text message; nothing is stored from it. */
  async editmsg(_message: ChatMessage): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Edit your message',
      message: 'Please enter a new Messafe.',
      inputs: [{ name: 'message', placeholder: 'Your Message', value: '' }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Save' }],
    });
    await alert.present();
  }

  loadPreviousMessages(): void {
    this.chat.loadPreviousMessages();
  }

  doScroll(): void {
    this.chat.doScroll();
  }

  scrollBottom(): void {
    this.chat.scrollBottom();
  }

  scrollTop(): void {
    this.chat.scrollTop();
  }

  ionViewWillLeave(): void {
    this.setMessagesRead();
  }

  /** Records the messages the conversation holds as read, when the chat itself is being left. */
  setMessagesRead(): void {
    if (!this.chat.holdsMessages || !isValidKey(this.uid) || !isValidKey(this.userId)) return;
    let active: unknown;
    try {
      active = this.navProvider.activePage(this.navProvider.navOf(this.host));
    } catch {
      return;
    }
    if (!this.isChatPage(active)) return;
    update(entryRef(this.database, this.uid, this.userId), { messagesRead: this.chat.messageCount }).catch(() => undefined);
  }
}
