import { inject, Injectable, NgZone } from '@angular/core';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithCredential,
  signInWithEmailAndPassword,
  type Auth,
  type User,
} from 'firebase/auth';
import { AUTH } from './backend-tokens';
import { Login } from '../login/login';
import { AlertProvider } from './alert';
import { LoadingProvider } from './loading';
import { LogoutProvider } from './logout';
import { NavProvider } from './nav';
import { facebookSignIn, providerToken, googleSignIn, type OAuthProviderSettings } from './oauth';
import { routeFor } from './sign-in-route';

/** Every sign-in of the app; its sign-in state listener sets the root page. */
@Injectable({ providedIn: 'root' })
export class LoginProvider {
  private readonly auth: Auth = inject(AUTH);
  private readonly zone = inject(NgZone);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alertProvider = inject(AlertProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly logoutProvider = inject(LogoutProvider);
  /** A page asked for by the start address, opened above the first home or guest page. */
  private pendingPage: string | null = null;

  readonly facebookProvider: OAuthProviderSettings = facebookSignIn(Login.facebookAppId);
  readonly googleProvider: OAuthProviderSettings = googleSignIn(Login.googleClientId);

  constructor() {
    console.log('Initializing Login Provider');
    let signedIn = false;
    onAuthStateChanged(this.auth, (user) => {
      if (signedIn && !user) this.logoutProvider.signedOut();
      signedIn = !!user;
      this.route(user);
    });
  }

  /** Opens `page` above the root page that the next sign-in (or the one kept from an earlier run) leads to. */
  openAfterSignIn(page: string): void {
    this.pendingPage = page;
  }

  private route(user: User | null): void {
    const target = routeFor(user, Login.emailVerification);
    if (!target) return;
    const page = target === 'home' ? Login.homePage : target === 'trial' ? Login.trialPage : Login.verificationPage;
    // The verification page lets nothing stand above it; the page waits for the next route.
    const above = target === 'verification' ? null : this.pendingPage;
    if (above) this.pendingPage = null;
    void this.zone.run(async () => {
      const nav = this.navProvider.rootNav();
      const rooted = await this.navProvider.setRoot(nav, page, undefined, { animated: false });
      if (rooted && above) await this.navProvider.push(nav, above);
    });
  }

  /** Runs a back-end call under the indicator and reports its failure by code. */
  private async run(call: () => Promise<unknown>): Promise<boolean> {
    // Taking a function instead of a promise lets the indicator go up before the request starts.
    this.loadingProvider.show();
    try {
      await call();
      this.loadingProvider.hide();
      return true;
    } catch (error) {
      this.loadingProvider.hide();
      this.alertProvider.showErrorMessage((error as { code?: string } | null)?.code);
      return false;
    }
  }

  async facebookLogin(): Promise<void> {
    const token = await providerToken(this.facebookProvider);
    if (!token) return;
    await this.run(() => signInWithCredential(this.auth, FacebookAuthProvider.credential(token)));
  }

  async googleLogin(): Promise<void> {
    this.loadingProvider.show();
    const idToken = await providerToken(this.googleProvider);
    if (!idToken) {
      // The run method has not been reached here, so its hide cannot take down the indicator shown
      // above.
      this.loadingProvider.hide();
      return;
    }
    // The show inside run does nothing while the indicator is up, so its single hide is enough.
    await this.run(() => signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken)));
  }

  async guestLogin(): Promise<void> {
    await this.run(() => signInAnonymously(this.auth));
  }

  async emailLogin(email: string, password: string): Promise<void> {
    await this.run(() => signInWithEmailAndPassword(this.auth, email, password));
  }

  async register(email: string, password: string): Promise<void> {
    await this.run(() => createUserWithEmailAndPassword(this.auth, email, password));
  }

  async sendPasswordReset(email: string): Promise<void> {
    // A failed request has already been reported by run, which then gives false, so the
    // confirmation appears only after success.
    if (await this.run(() => sendPasswordResetEmail(this.auth, email))) {
      this.alertProvider.showPasswordResetMessage(email);
    }
  }
}
