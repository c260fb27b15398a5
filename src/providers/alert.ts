import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Login } from '../login/login';
import { errorMessageFor, notCompletedMessage, successMessages, type AlertText } from './alert-messages';
import { NavProvider, type NavTarget } from './nav';
import { WaitTimeout } from './time-limit';

/** Tells the user how an operation ended: one-button success and failure alerts. */
@Injectable({ providedIn: 'root' })
export class AlertProvider {
  private readonly alertCtrl = inject(AlertController);
  private readonly navProvider = inject(NavProvider);
  readonly successMessages = successMessages;

  constructor() {
    console.log('Initializing Alert Provider');
  }

  /**
   * The handler wraps `onOk` in `void` so that it returns undefined; Ionic keeps an alert open
   * when a handler returns false.
   */
  private show(text: AlertText, suffix = '', onOk?: () => void): void {
    void this.alertCtrl
      .create({
        header: text.title,
        subHeader: text.subTitle + suffix,
        buttons: [{ text: 'OK', handler: onOk ? () => void onOk() : undefined }],
      })
      .then((alert) => alert.present());
  }

  showProfileUpdatedMessage(): void {
    this.show(successMessages.profileUpdated);
  }

  showPasswordResetMessage(email: string): void {
    // Without the `??`, a missing address would be shown as the word "null" or "undefined".
    this.show(successMessages.passwordResetSent, String(email ?? ''));
  }

  /** The "OK" makes the home page the root of the stack given. */
  showEmailVerifiedMessageAndRedirect(nav: NavTarget): void {
    // Navigation waits for the OK button, and `Login.homePage` is read only then, not when the
    // alert is created.
    this.show(successMessages.emailVerified, '', () => {
      void this.navProvider.setRoot(nav, Login.homePage);
    });
  }

  showEmailVerificationSentMessage(email: string): void {
    this.show(successMessages.emailVerificationSent, String(email ?? ''));
  }

  showAccountDeletedMessage(): void {
    this.show(successMessages.accountDeleted);
  }

  showPasswordChangedMessage(): void {
    this.show(successMessages.passwordChanged);
  }

  showFriendRequestSent(): void {
    this.show(successMessages.friendRequestSent);
  }

  showFriendRequestRemoved(): void {
    this.show(successMessages.friendRequestRemoved);
  }

  showGroupUpdatedMessage(): void {
    this.show(successMessages.groupUpdated);
  }

  /** An operation given up because the back end did not answer within the wait limit. */
  showNotCompletedMessage(): void {
    this.show(notCompletedMessage);
  }

  /** A failed operation: "No Connection!" when `error` is the wait limit's, else the alert of `code`. */
  showFailure(error: unknown, code: unknown): void {
    if (error instanceof WaitTimeout) this.showNotCompletedMessage();
    else this.showErrorMessage(code);
  }

  /** Shows the alert of a known code; any other code shows nothing. */
  showErrorMessage(code: unknown): void {
    const text = errorMessageFor(code);
    if (text) this.show(text);
  }
}
