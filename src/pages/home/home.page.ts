/*
 * Lets the signed-in user change profile fields, photo, email and password, or delete the account.
 * A live read keeps `user` current, and the text setters open prompts whose save callbacks check
 * the entry against a rule before writing it. The data sits in two places, the sign-in account and
 * the database record, so the order of writes matters, above all in removeAccount. Failed field,
 * email and password writes end in fail, which takes the loading indicator down and shows an
 * alert; failChange also logs out when the sign-in is too old.
 */
import { Component, DestroyRef, ElementRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  EmailAuthProvider,
  deleteUser,
  getIdTokenResult,
  reauthenticateWithCredential,
  updateEmail,
  updatePassword,
  updateProfile,
  type User,
} from 'firebase/auth';
import { remove, set, update, type DatabaseReference } from 'firebase/database';
import { addIcons } from 'ionicons';
import { at, key } from 'ionicons/icons';
import { AUTH } from '../../providers/backend-tokens';
import { Login } from '../../login/login';
import { AlertProvider } from '../../providers/alert';
import { errorMessageFor } from '../../providers/alert-messages';
import { DataProvider } from '../../providers/data';
import { ImageProvider, askPhotoSource } from '../../providers/image';
import { objectOf, once, type Live } from '../../providers/live';
import { LoadingProvider } from '../../providers/loading';
import { LogoutProvider } from '../../providers/logout';
import { NavProvider } from '../../providers/nav';
import type { UserData } from '../../providers/records';
import { WAIT_TIMEOUT, withinWaitLimit } from '../../providers/time-limit';
import { isRecentSignIn, logsOutAfter, recordToRestore, removeAccount } from './account-removal';
import { REQUIRES_RECENT_LOGIN, errorCode } from './auth-errors';
import { ProfileHeaderComponent } from '../../components/profile-header/profile-header.component';
import { checkEmailChange, checkNameChange, checkNewPassword, checkPlainChange, type PromptCheck } from './profile-rules';
import { emailPrompt, openPrompt, type PromptContent } from './prompt';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/**
 * Each name serves three purposes at once: key of the record, name of the prompt's input and key
 * of the data it returns. A new field therefore needs a PROFILE_FIELDS entry and a record field of
 * the same name.
 */
type ProfileField = 'name' | 'username' | 'description';

/** The profile fields with a prompt of their own: its texts and the rule a new value must pass. */
const PROFILE_FIELDS: Record<ProfileField, { header: string; message: string; placeholder: string; check: (current: unknown, entered: unknown) => PromptCheck }> = {
  name: { header: 'Change Profile Name', message: 'Please enter a new profile name.', placeholder: 'Your Name', check: checkNameChange },
  username: { header: 'Change Username', message: 'Please enter a new username.', placeholder: 'Your Username', check: checkPlainChange },
  description: { header: 'Change Description', message: 'Please enter a new description.', placeholder: 'Your Description', check: checkPlainChange },
};

/** A failure that carries the code of its alert. */
const failure = (code: string) => Object.assign(new Error(code), { code });

/** The profile settings of the signed-in user. */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonIcon, IonToggle, ProfileHeaderComponent, PressableDirective],
})
export class HomePage implements OnInit {
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly auth = inject(AUTH);
  private readonly alertCtrl = inject(AlertController);
  private readonly dataProvider = inject(DataProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alertProvider = inject(AlertProvider);
  private readonly imageProvider = inject(ImageProvider);
  private readonly logoutProvider = inject(LogoutProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly destroyRef = inject(DestroyRef);

  /** The latest value of the signed-in user's account record; null until the first one. */
  user: Live<UserData> | null = null;

  constructor() {
    addIcons({ 'md-at': at, 'md-key': key });
  }

  /** The record holds profile fields (it is created by the conversation list). */
  get hasProfile(): boolean {
    // A record can exist without profile fields, so a string userId is required as well; without
    // it the field and photo setters do nothing, while email and password stay available.
    return !!this.user?.$exists && typeof this.user.userId === 'string';
  }

  ngOnInit(): void {
    if (!this.auth.currentUser) return;
    this.loadingProvider.show();
    objectOf<UserData>(this.dataProvider.getCurrentUser())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (record) => {
          // Runs for each emission, not just the first; later ones replace `user` with the new
          // state of the record.
          this.loadingProvider.hide();
          this.user = record;
        },
        error: () => this.loadingProvider.hide(),
      });
  }

  setName(): void {
    this.editField('name');
  }

  setUsername(): void {
    this.editField('username');
  }

  setDescription(): void {
    this.editField('description');
  }

  async setPhoto(): Promise<void> {
    if (!this.hasProfile) return;
    const source = await askPhotoSource(this.alertCtrl, 'Set Profile Photo');
    // The account is read after the choice, since the dialog may stay open across a sign-out; its
    // uid replaces the record's userId, which is stored data.
    const account = this.auth.currentUser;
    if (source === null || !account || !this.user) return;
    this.imageProvider.setProfilePhoto({ ...this.user, userId: account.uid }, source);
  }

  setEmail(): void {
    this.prompt(emailPrompt(this.currentEmail()), (data) => void this.saveEmail(data['email']));
  }

  setPassword(): void {
    this.prompt(
      {
        header: 'Change Password',
        message: 'Please enter a new password.',
        inputs: [
          { name: 'currentPassword', placeholder: 'Current Password', type: 'password' },
          { name: 'password', placeholder: 'New Password', type: 'password' },
          { name: 'confirmPassword', placeholder: 'Confirm Password', type: 'password' },
        ],
      },
      (data) => void this.savePassword(data['currentPassword'], data['password'], data['confirmPassword']),
    );
  }

  async deleteAccount(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Confirm Delete',
      message: 'Are you sure you want to delete your account? This cannot be undone.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', handler: () => void this.removeAccount() },
      ],
    });
    // Resolves once the question is on screen; the removal runs from the Delete handler and is not
    // awaited here.
    await alert.present();
  }

  logout(): Promise<void> {
    return this.logoutProvider.confirmLogout();
  }

  /** The prompt of a profile field, filled from the record. */
  private editField(field: ProfileField): void {
    if (!this.hasProfile) return;
    const { header, message, placeholder } = PROFILE_FIELDS[field];
    this.prompt({ header, message, inputs: [{ name: field, placeholder, value: this.user?.[field] ?? '' }] }, (data) => void this.saveField(field, data[field]));
  }

  /** "Save" of a profile field: its rule, its writes, then "Profile Updated!" or the failure's alert. */
  private async saveField(field: ProfileField, entered: unknown): Promise<void> {
    // Compared with the record as it is at saving, which a live update may have changed since the
    // prompt opened.
    const check = PROFILE_FIELDS[field].check(this.user?.[field], entered);
    if (check.kind === 'unchanged') return;
    if (check.kind === 'invalid') return this.alertProvider.showErrorMessage(check.code);
    const account = this.auth.currentUser;
    if (!account) return;
    // Only the name, which goes to the sign-in profile first, shows the indicator.
    if (field === 'name') this.loadingProvider.show();
    try {
      // The limit covers the whole chain of writes, not each one; a rejection leaves through
      // failChange, so the success message below is reached only when the chain went through.
      await withinWaitLimit(this.writeField(account, field, check.value));
    } catch (err) {
      return this.failChange(err);
    }
    this.loadingProvider.hide();
    this.alertProvider.showProfileUpdatedMessage();
  }

  /** A field's writes in order: the name to the sign-in profile first; a username only while no account holds it. */
  private async writeField(account: User, field: ProfileField, value: string): Promise<void> {
    // Stands outside the try so that a sign-in error keeps its own code, which failChange needs to
    // recognise a too old sign-in. Database errors below become 'profile/error-update-profile'.
    if (field === 'name') await updateProfile(account, { displayName: value });
    let taken = false;
    try {
      // The lookup comes first and its result gates the write; for name and description `taken`
      // stays false and the update runs at once.
      if (field === 'username') taken = (await once(this.dataProvider.getUserWithUsername(value))).$exists;
      if (!taken) await update(this.accountRef(account), { [field]: value });
    } catch {
      throw failure('profile/error-update-profile');
    }
    // Thrown after the try, because inside it the catch would turn the code into the general
    // update failure.
    if (taken) throw failure('profile/error-same-username');
  }

  private async saveEmail(entered: unknown): Promise<void> {
    const check = checkEmailChange(this.currentEmail(), entered);
    if (check.kind === 'unchanged') return;
    if (check.kind === 'invalid') return this.alertProvider.showErrorMessage(check.code);
    const account = this.auth.currentUser;
    if (!account) return;
    this.loadingProvider.show();
    try {
      // The sign-in account changes first, so a refused address does not reach the record, and the
      // record follows only when it holds a profile.
      await withinWaitLimit(updateEmail(account, check.value));
    } catch (err) {
      return this.failChange(err);
    }
    if (this.hasProfile) {
      try {
        await withinWaitLimit(update(this.accountRef(account), { email: check.value }));
      } catch (err) {
        return this.fail('profile/error-change-email', err);
      }
    }
    this.loadingProvider.hide();
    // With verification switched on, an account not yet verified goes to the verification page,
    // set as root rather than pushed, so this page is no longer beneath it.
    if (Login.emailVerification && !account.emailVerified) {
      void this.navProvider.setRoot(this.navProvider.navOf(this.host), Login.verificationPage);
    }
  }

  /**
   * Proves the current password before looking at the new one, so a wrong current password is
   * reported ahead of a mismatch between the new entries. The reauthentication also renews the
   * sign-in, which Firebase requires to be recent for updatePassword.
   */
  private async savePassword(currentPassword: unknown, password: unknown, confirmPassword: unknown): Promise<void> {
    const account = this.auth.currentUser;
    if (!account) return;
    this.loadingProvider.show();
    try {
      // A missing entry becomes '' instead of the text 'undefined'.
      const credential = EmailAuthProvider.credential(account.email ?? '', String(currentPassword ?? ''));
      await reauthenticateWithCredential(account, credential);
    } catch (err) {
      // Uses fail and not failChange: a wrong password shows its alert but does not log the user
      // out.
      return this.fail(errorCode(err));
    }
    const check = checkNewPassword(currentPassword, password, confirmPassword);
    if (check.kind === 'unchanged') return this.loadingProvider.hide();
    if (check.kind === 'invalid') return this.fail(check.code);
    try {
      await updatePassword(account, check.value);
    } catch (err) {
      return this.failChange(err);
    }
    this.loadingProvider.hide();
    this.alertProvider.showPasswordChangedMessage();
  }

  private async removeAccount(): Promise<void> {
    const account = this.auth.currentUser;
    if (!account) return;
    // Kept before anything is removed: the live read replaces `user` once the record is gone,
    // while the photo step and the write-back still need the old fields.
    const record = this.user?.$exists ? this.user : null;
    this.loadingProvider.show();
    const outcome = await removeAccount({
      ensureRecentSignIn: () => this.ensureRecentSignIn(account),
      removePhoto: async () => {
        if (record) await this.imageProvider.deleteUserImageFile({ ...record, userId: account.uid });
      },
      // Given up at the wait limit, nothing further is deleted.
      removeRecord: () => withinWaitLimit(remove(this.accountRef(account))),
      restoreRecord: async () => {
        if (record) await set(this.accountRef(account), recordToRestore(record, account.uid));
      },
      // Passed as a function so that endSignIn starts the deletion itself; deleteUser would
      // otherwise run before endSignIn was entered.
      deleteSignIn: () => this.logoutProvider.endSignIn(() => deleteUser(account)),
    });
    this.loadingProvider.hide();
    // The order of the branches counts: a record removal given up at the wait limit also has stage
    // 'record', so the timeout must be tested first to get its own message.
    if (outcome.removed) this.alertProvider.showAccountDeletedMessage();
    else if (outcome.code === WAIT_TIMEOUT) this.alertProvider.showNotCompletedMessage();
    else if (outcome.stage === 'record') this.alertProvider.showErrorMessage('profile/error-update-profile');
    // A failure without an alert of its own still tells the user that nothing was deleted.
    else this.alertProvider.showErrorMessage(errorMessageFor(outcome.code) ? outcome.code : 'profile/error-update-profile');
    // Comes after the alert and follows the outcome, not just success: an old sign-in found at the
    // first check logs out with nothing deleted.
    if (logsOutAfter(outcome)) await this.logoutProvider.logout();
  }

  /** Fails with "auth/requires-recent-login" when the back end would refuse to delete the sign-in account. */
  private async ensureRecentSignIn(account: User): Promise<void> {
    // authTime is when the user signed in, not when the token was issued, so a refreshed token
    // does not make an old sign-in recent. A sign-in at 12:00:00 passes until 12:05:00 and fails
    // at 12:05:01.
    const { authTime } = await getIdTokenResult(account);
    if (!isRecentSignIn(authTime, Date.now())) {
      throw Object.assign(new Error('Sign-in too old'), { code: REQUIRES_RECENT_LOGIN });
    }
  }

  /** The record's address; without a record yet, the sign-in account's. */
  private currentEmail(): string {
    // The choice depends on the profile, not on the address: a profile record without an email
    // gives '' and does not fall back to the sign-in account.
    return (this.hasProfile ? this.user?.email : this.auth.currentUser?.email) ?? '';
  }

  /** Every write of the page goes to the signed-in user's own record. */
  private accountRef(account: User): DatabaseReference {
    return this.dataProvider.getUser(account.uid);
  }

  /** The indicator goes, then the alert of `code`, or "No Connection!" when `err` is the wait limit's. */
  private fail(code: string, err?: unknown): void {
    this.loadingProvider.hide();
    this.alertProvider.showFailure(err, code);
  }

  /** A refused change: the alert of its code, and a logout when the sign-in is too old. */
  private failChange(err: unknown): void {
    const code = errorCode(err);
    this.fail(code, err);
    if (code === REQUIRES_RECENT_LOGIN) void this.logoutProvider.logout();
  }

  private prompt(content: PromptContent, onSave: (data: Record<string, unknown>) => void): void {
    void openPrompt(this.alertCtrl, content, onSave);
  }
}
