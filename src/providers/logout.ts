import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { signOut, type Auth } from 'firebase/auth';
import { goOffline, goOnline, type Database } from 'firebase/database';
import { AUTH, DATABASE } from './backend-tokens';
import { LoadingProvider } from './loading';
import { NavProvider } from './nav';

/** Reloads the app's start page (replaced in tests). */
export function restartApp(): void {
  location.assign(location.origin + location.pathname.replace(/[^/]*$/, ''));
}

/** Signs out and restarts the app from its start page. */
@Injectable({ providedIn: 'root' })
export class LogoutProvider {
  private readonly auth: Auth = inject(AUTH);
  private readonly database: Database = inject(DATABASE);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alertCtrl = inject(AlertController);
  private readonly navProvider = inject(NavProvider);
  restart: () => void = restartApp;
  /** The app ends the sign-in itself (a logout, a deleted account): the sign-out that follows is expected. */
  private endingSignIn = false;

  constructor() {
    console.log('Initializing Logout Provider');
  }

  /**
   * Asks "Confirm Logout" first; "Logout" runs `beforeLogout` (a page stopping its timers) and
   * then logs out, and `afterFailure` when the sign-out failed; "Cancel" changes nothing.
   */
  async confirmLogout(beforeLogout: () => void = () => undefined, afterFailure: () => void = () => undefined): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Confirm Logout',
      message: 'Are you sure you want to logout?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Logout',
          handler: () => {
            beforeLogout();
            void this.logout().then((restarting) => restarting || afterFailure());
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Signs out, drops the pages above the root, takes the indicator down and restarts. A failed
   * sign-out leaves the user signed in on the page they were on, with the indicator down, and
   * resolves false.
   */
  async logout(): Promise<boolean> {
    this.loadingProvider.show();
    // Every live read ends before the sign-in does, so none is refused on its way out.
    goOffline(this.database);
    try {
      await this.endSignIn(() => signOut(this.auth));
    } catch {
      goOnline(this.database);
      this.loadingProvider.hide();
      return false;
    }
    try {
      await this.navProvider.popToRoot(this.navProvider.rootNav());
    } catch {
      // the restart below starts from the root anyway
    }
    this.loadingProvider.hide();
    this.restart();
    return true;
  }

  /** Runs `work`, which ends the sign-in on purpose (a sign-out, the deletion of the account). */
  async endSignIn<T>(work: () => Promise<T>): Promise<T> {
    this.endingSignIn = true;
    try {
      return await work();
    } catch (error) {
      this.endingSignIn = false;
      throw error;
    }
  }

  /**
   * The signed-in user is signed out. When the app did not end the sign-in itself, the back end
   * did (the password was changed or the account removed on another device): every read is
   * refused from now on, so the app restarts signed out, at the login page.
   */
  signedOut(): void {
    if (!this.endingSignIn) this.restart();
  }
}
