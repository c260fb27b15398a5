import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';
import { AUTH, DATABASE } from './backend-tokens';
import { AlertProvider } from './alert';
import { databaseArrays } from './friend-arrays';
import {
  confirmationOf,
  runWithFeedback,
  type ConfirmationLabel,
  type FriendArrays,
  type FriendFeedback,
  type FriendOperation,
  type FriendOutcome,
} from './friend-requests';
import { LoadingProvider } from './loading';

/** A shown account: its record key and the name the confirmations put in bold. */
export interface ShownUser {
  $key?: string | null;
  name?: unknown;
}

/**
 * Changes friendship state: sends, withdraws, rejects and accepts friend requests for the
 * signed-in user. Callers need not wait; the indicator, the success alerts and the live reads of
 * the changed records tell the user the outcome. A failure hides the indicator and says nothing;
 * an operation the back end has not answered within the wait limit is reported as not completed.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseProvider {
  private readonly database: Database = inject(DATABASE);
  private readonly auth: Auth = inject(AUTH);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alertProvider = inject(AlertProvider);
  private readonly alertCtrl = inject(AlertController);

  private readonly arrays: FriendArrays = databaseArrays(this.database);

  private readonly feedback: FriendFeedback = {
    showIndicator: () => this.loadingProvider.show(),
    hideIndicator: () => this.loadingProvider.hide(),
    requestSent: () => this.alertProvider.showFriendRequestSent(),
    requestRemoved: () => this.alertProvider.showFriendRequestRemoved(),
    notCompleted: () => this.alertProvider.showNotCompletedMessage(),
  };

  constructor() {
    console.log('Initializing Firebase Provider');
  }

  sendFriendRequest(userId: string): Promise<FriendOutcome> {
    return this.run('send', userId);
  }

  cancelFriendRequest(userId: string): Promise<FriendOutcome> {
    return this.run('cancel', userId);
  }

  deleteFriendRequest(userId: string): Promise<FriendOutcome> {
    return this.run('reject', userId);
  }

  acceptFriendRequest(userId: string): Promise<FriendOutcome> {
    return this.run('accept', userId);
  }

  /**
   * Asks with the confirmation `label` about `user`, then runs the operation of the button chosen.
   * `event`, a tap on a button in a list row, is kept from also counting as a tap on the row.
   */
  async confirm(label: ConfirmationLabel, user: ShownUser, event?: Event): Promise<void> {
    event?.stopPropagation();
    const userId = user.$key ?? '';
    const confirmation = confirmationOf(label, user.name);
    const alert = await this.alertCtrl.create({
      header: confirmation.title,
      message: confirmation.message,
      cssClass: 'friend-confirmation',
      buttons: confirmation.buttons.map((button) => ({
        text: button.text,
        role: button.op ? undefined : 'cancel',
        handler: button.op ? () => void this.run(button.op as FriendOperation, userId) : undefined,
      })),
    });
    await alert.present();
  }

  private run(op: FriendOperation, userId: string): Promise<FriendOutcome> {
    return runWithFeedback(this.arrays, this.feedback, op, this.auth.currentUser?.uid ?? '', userId);
  }
}
