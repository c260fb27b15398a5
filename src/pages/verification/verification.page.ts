import { Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { reload, sendEmailVerification, updateEmail } from 'firebase/auth';
import { update } from 'firebase/database';
import { AUTH } from '../../providers/backend-tokens';
import { AlertProvider } from '../../providers/alert';
import { DataProvider } from '../../providers/data';
import { once } from '../../providers/live';
import { LoadingProvider } from '../../providers/loading';
import { LogoutProvider } from '../../providers/logout';
import { NavProvider } from '../../providers/nav';
import { buildUserData, type UserData } from '../../providers/records';
import { REQUIRES_RECENT_LOGIN, errorCode } from '../home/auth-errors';
import { ProfileHeaderComponent } from '../../components/profile-header/profile-header.component';
import { checkEmailChange } from '../home/profile-rules';
import { emailPrompt, openPrompt } from '../home/prompt';

const POLL_MS = 1000;

/** Holds a signed-in user with an unverified e-mail address until it is verified or the user logs out. */
@Component({
  selector: 'page-verification',
  templateUrl: './verification.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonIcon, ProfileHeaderComponent],
})
export class VerificationPage implements OnDestroy {
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly auth = inject(AUTH);
  private readonly alertCtrl = inject(AlertController);
  private readonly alertProvider = inject(AlertProvider);
  private readonly dataProvider = inject(DataProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly logoutProvider = inject(LogoutProvider);
  private readonly navProvider = inject(NavProvider);

  user: UserData | null = null;
  emailVerified = false;
  isLoggingOut = false;
  checkVerified: ReturnType<typeof setInterval> | null = null;
  private removeGuard?: () => void;
  private started = false;
  private destroyed = false;

  /** First entry: the page stands on its stack now, so the guard can be set there. */
  ionViewWillEnter(): void {
    if (this.started) return;
    this.started = true;
    this.removeGuard = this.navProvider.guardLeave(this.nav(), this, () => this.emailVerified || this.isLoggingOut);
    this.load();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopPoll();
    this.removeGuard?.();
  }

  /** Shows the account, sends the mail and starts watching for the verification. */
  load(): void {
    this.emailVerified = false;
    this.isLoggingOut = false;
    this.getUserData();
    this.sendEmailVerification();
    this.startPoll();
  }

  getUserData(): void {
    const account = this.auth.currentUser;
    this.user = account ? buildUserData(account) : null;
  }

  sendEmailVerification(): void {
    const account = this.auth.currentUser;
    if (!account) return;
    this.loadingProvider.show();
    sendEmailVerification(account).then(
      () => {
        this.alertProvider.showEmailVerificationSentMessage(account.email ?? '');
        this.loadingProvider.hide();
      },
      (err) => {
        this.loadingProvider.hide();
        this.alertProvider.showErrorMessage(errorCode(err));
      },
    );
  }

  setEmail(): void {
    const current = this.auth.currentUser?.email ?? '';
    void openPrompt(this.alertCtrl, emailPrompt(current), (data) => void this.saveEmail(data['email']));
  }

  logout(): Promise<void> {
    return this.logoutProvider.confirmLogout(() => this.prepareLogout(), () => this.resumeWaiting());
  }

  private async saveEmail(entered: unknown): Promise<void> {
    const account = this.auth.currentUser;
    if (!account) return;
    const check = checkEmailChange(account.email, entered);
    if (check.kind === 'unchanged') return;
    if (check.kind === 'invalid') return this.alertProvider.showErrorMessage(check.code);
    this.loadingProvider.show();
    try {
      await updateEmail(account, check.value);
    } catch (err) {
      const code = errorCode(err);
      this.loadingProvider.hide();
      this.alertProvider.showErrorMessage(code);
      if (code === REQUIRES_RECENT_LOGIN) this.leaveByLogout();
      return;
    }
    this.loadingProvider.hide();
    if (this.destroyed) return;
    this.stopPoll();
    this.load();
    const record = this.dataProvider.getUser(account.uid);
    once<UserData>(record)
      .then((stored) => (stored.$exists ? update(record, { email: check.value }) : undefined))
      .catch(() => undefined);
  }

  /** Stops the poll and opens the leave guard for the logout's restart. */
  private prepareLogout(): void {
    this.stopPoll();
    this.isLoggingOut = true;
  }

  /** A failed sign-out: back to waiting, with the poll and the guard as before. */
  private resumeWaiting(): void {
    if (this.destroyed || this.emailVerified) return;
    this.isLoggingOut = false;
    this.startPoll();
  }

  private leaveByLogout(): void {
    this.prepareLogout();
    void this.logoutProvider.logout().then((restarting) => restarting || this.resumeWaiting());
  }

  private startPoll(): void {
    this.stopPoll();
    this.checkVerified = setInterval(() => this.tick(), POLL_MS);
  }

  private stopPoll(): void {
    if (this.checkVerified !== null) clearInterval(this.checkVerified);
    this.checkVerified = null;
  }

  /** Starts a refresh and reads the flag as an earlier refresh left it. */
  private tick(): void {
    const account = this.auth.currentUser;
    if (!account) return;
    reload(account).catch(() => undefined);
    if (!account.emailVerified) return;
    this.stopPoll();
    this.emailVerified = true;
    this.alertProvider.showEmailVerifiedMessageAndRedirect(this.nav());
  }

  private nav(): HTMLIonNavElement {
    return this.navProvider.navOf(this.host);
  }
}
