import { Component, ElementRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FacebookAuthProvider, GoogleAuthProvider, linkWithCredential, type AuthCredential, type User } from 'firebase/auth';
import { AUTH } from '../../providers/backend-tokens';
import { Login } from '../../login/login';
import { AlertProvider } from '../../providers/alert';
import { LoadingProvider } from '../../providers/loading';
import { LogoutProvider } from '../../providers/logout';
import { NavProvider } from '../../providers/nav';
import { facebookSignIn, providerToken, googleSignIn, type OAuthProviderSettings } from '../../providers/oauth';
import { ProfileHeaderComponent } from '../../components/profile-header/profile-header.component';
import { errorCode } from '../home/auth-errors';

/** The profile page of a guest: links the anonymous account to a provider, or logs out. */
@Component({
  selector: 'page-trial',
  templateUrl: './trial.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonIcon, ProfileHeaderComponent],
})
export class TrialPage {
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly auth = inject(AUTH);
  private readonly alertProvider = inject(AlertProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly logoutProvider = inject(LogoutProvider);
  private readonly navProvider = inject(NavProvider);

  readonly facebookProvider: OAuthProviderSettings = facebookSignIn(Login.facebookAppId);
  readonly googleProvider: OAuthProviderSettings = googleSignIn(Login.googleClientId);

  /** The indicator goes up only once the provider's page has answered. */
  async linkFacebook(): Promise<void> {
    const token = await providerToken(this.facebookProvider);
    if (!token) return;
    this.loadingProvider.show();
    await this.link(FacebookAuthProvider.credential(token));
  }

  /** The indicator is up while the provider's page is open. */
  async linkGoogle(): Promise<void> {
    this.loadingProvider.show();
    const idToken = await providerToken(this.googleProvider);
    if (!idToken) {
      this.loadingProvider.hide();
      return;
    }
    await this.link(GoogleAuthProvider.credential(idToken));
  }

  logout(): Promise<void> {
    return this.logoutProvider.confirmLogout();
  }

  private async link(credential: AuthCredential): Promise<void> {
    const guest = this.auth.currentUser;
    if (!guest) {
      this.loadingProvider.hide();
      return;
    }
    let linked: User;
    try {
      linked = (await linkWithCredential(guest, credential)).user;
    } catch (err) {
      this.loadingProvider.hide();
      this.alertProvider.showErrorMessage(errorCode(err));
      return;
    }
    this.loadingProvider.hide();
    const next = Login.emailVerification && !linked.emailVerified ? Login.verificationPage : Login.homePage;
    void this.navProvider.setRoot(this.navProvider.navOf(this.host), next);
  }
}
