/*
 * Runs the chat of a single party: it reads the party record and, on its first existing value,
 * attaches the party's messages to a ChatWindow, which gets appending, scrolling, avatars and the
 * loading indicator through callbacks given here. Typed text and uploaded photos are handed to
 * that window, and its append callback passes them to the party provider. The gone flag, set when
 * the record is missing or its read fails, stops sending and the recording of read messages.
 * groupId must be set before ngOnInit, as both reads use it.
 */
import { Component, DestroyRef, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Keyboard } from '@capacitor/keyboard';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal } from 'ionicons/icons';
import { Subject, map, takeUntil } from 'rxjs';
import type { Auth } from 'firebase/auth';
import { AUTH } from '../../providers/backend-tokens';
import { ChatWindow, photoMessage, textMessage, type InputBox } from '../../components/chat-window/chat-window';
import { ChatComposerComponent } from '../../components/chat-window/chat-composer.component';
import { ChatRowsComponent } from '../../components/chat-window/chat-rows.component';
import { DataProvider } from '../../providers/data';
import { ImageProvider, askPhotoSource } from '../../providers/image';
import { objectOf } from '../../providers/live';
import { LoadingProvider } from '../../providers/loading';
import { NavProvider } from '../../providers/nav';
import { PartyProvider } from '../../providers/party';
import { isWebAddress, type Group, type UserData } from '../../providers/records';
import { enlargeImage } from '../image-modal/enlarge';
import { PressableDirective } from '../../components/pressable/pressable.directive';

const RETURN_KEY = 13;

/** The chat of one party among its members, with the party's system notices between the messages. */
@Component({
  selector: 'page-group',
  templateUrl: './group.page.html',
  styleUrl: './group.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonFooter, IonIcon, ChatRowsComponent, ChatComposerComponent, PressableDirective],
})
export class GroupPage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly auth: Auth = inject(AUTH);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly dataProvider = inject(DataProvider);
  private readonly imageProvider = inject(ImageProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly partyProvider = inject(PartyProvider);

  @ViewChild(IonContent) private content?: IonContent;

  /** From the navigation parameters. */
  groupId = '';
  protected title = '';
  protected message = '';
  /**
   * Read once when the page is built; without a signed-in user it stays undefined, and both send
   * and sendPhotoMessage then do nothing.
   */
  protected readonly uid = this.auth.currentUser?.uid;
  /** True once the party has been seen not to exist: nothing more is written for it. */
  private gone = false;
  /** Fires when Back is tapped: the party's read ends before the page goes. */
  private readonly leaving = new Subject<void>();

  protected readonly chat = new ChatWindow(
    {
      avatarOf: (uid) => objectOf<UserData>(this.dataProvider.getUser(uid)).pipe(map((user) => user.img)),
      // Resolves to true only for the outcome 'changed'; a gone party gives false without calling
      // the provider.
      append: async (message) => !this.gone && (await this.partyProvider.send(this.groupId, message)) === 'changed',
      showLoading: () => this.loadingProvider.show(),
      hideLoading: () => this.loadingProvider.hide(),
      scrollTo: (edge) => void (edge === 'bottom' ? this.content?.scrollToBottom(0) : this.content?.scrollToTop(0)),
    },
    this.destroyRef,
  );

  constructor() {
    addIcons({ 'ios-more': ellipsisHorizontal });
  }

  ngOnInit(): void {
    this.loadingProvider.show();
    // The record read emits again when the party changes, for example on a new name; this flag
    // lets the messages be attached just once, at the first existing value.
    let messagesOpen = false;
    objectOf<Group>(this.dataProvider.getGroup(this.groupId))
      .pipe(takeUntil(this.leaving), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (group) => {
          if (!group.$exists) {
            this.gone = true;
            this.loadingProvider.hide();
            return;
          }
          this.title = typeof group.name === 'string' ? group.name : '';
          if (!messagesOpen) {
            messagesOpen = true;
            // A party without stored messages yields an empty array, so the chat gets a list and
            // not a placeholder record.
            this.chat.attach(objectOf(this.dataProvider.getGroupMessages(this.groupId)).pipe(map((m) => (m.$exists ? m : []))));
          }
        },
        error: () => {
          this.gone = true;
          this.loadingProvider.hide();
        },
      });
    this.chat.startDateRefresh();
  }

  ionViewWillLeave(): void {
    this.setMessagesRead();
  }

  /** Records the messages seen, when the chat itself is being left (not covered by another page). */
  setMessagesRead(): void {
    if (!this.chat.holdsMessages || this.gone) return;
    let nav;
    try {
      nav = this.navProvider.navOf(this.host);
    } catch {
      return;
    }
    // Ionic also runs ionViewWillLeave when another page is pushed on top, so the active page
    // tells the cases apart: any type but GroupPage ends here.
    if (!(this.navProvider.activePage(nav) instanceof GroupPage)) return;
    this.partyProvider.setMessagesRead(this.groupId, this.chat.messageCount);
  }

  protected onType(keyCode: number): void {
    if (keyCode !== RETURN_KEY) return;
    // Keyboard.hide rejects where the plugin has no implementation, as in a browser; the rejection
    // is swallowed, and sending goes on without waiting for the keyboard.
    Keyboard.hide().catch(() => undefined);
    this.send();
  }

  private readonly box: InputBox = { get: () => this.message, set: (text) => (this.message = text) };

  /**
   * Needs text, a signed-in user and an attached message list; if one is missing, the input stays
   * as it was.
   */
  protected send(): void {
    if (!this.message || !this.uid || !this.chat.holdsMessages) return;
    // Into a party known to be gone nothing is sent, and nothing is refused to keep the text for.
    if (this.gone) this.message = '';
    else void this.chat.sendTyped(this.box, textMessage(this.uid, this.message));
  }

  protected async sendPhoto(): Promise<void> {
    const source = await askPhotoSource(this.alertCtrl, 'Send Photo Message');
    if (source === null) return;
    // The upload comes before the message because the message carries the file's address; a
    // cancelled choice has returned above, before anything is uploaded.
    const url = await this.imageProvider.uploadGroupPhotoMessage(this.groupId, source);
    this.sendPhotoMessage(url);
  }

  /**
   * The upload may have taken a while, so the user and the message list are checked here, after
   * it. A result that is not a web address sends nothing and leaves the input alone; a gone party
   * is refused in the append callback.
   */
  protected sendPhotoMessage(url: string): void {
    if (!this.uid || !this.chat.holdsMessages || !isWebAddress(url)) return;
    void this.chat.send(photoMessage(this.uid, url));
    this.message = '';
  }

  protected viewUser(userId: string): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), 'UserInfoPage', { userId });
  }

  protected enlargeImage(img: string): Promise<void> {
    return enlargeImage(this.modalCtrl, this.navProvider, img);
  }

  protected groupInfo(): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), 'GroupInfoPage', { groupId: this.groupId });
  }

  protected back(): void {
    // Comes before pop so that a change of the party record during the page transition no longer
    // reaches the handler in ngOnInit.
    this.leaving.next();
    void this.navProvider.pop(this.navProvider.navOf(this.host));
  }
}
