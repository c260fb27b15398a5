import { AfterViewInit, Component, DestroyRef, ElementRef, ViewChild, inject, type Type } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { onAuthStateChanged, type Auth } from 'firebase/auth';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { Keyboard } from '@capacitor/keyboard';
import { LoginPage } from '../pages/login/login.page';
import { LoginProvider } from '../providers/login';
import { NavProvider } from '../providers/nav';
import { PAGE_TABLE, rowBySegment, segmentOf } from '../providers/page-table';
import { addressWithoutCataloguePage, catalogueAddress, isCataloguePage } from './pages';
import { AUTH } from '../providers/backend-tokens';
import { INTRO_SHOWN_KEY, shouldShowIntro } from './intro-setting';
import { Login } from '../login/login';
import { routeFor } from '../providers/sign-in-route';

export const SPLASH_MS = 3200;

const ignore = () => undefined;

/** Root component: the logo overlay over the root stack. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonNav],
})
export class MyApp implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly navProvider = inject(NavProvider);
  private readonly loginProvider = inject(LoginProvider);
  private readonly pageTable = inject(PAGE_TABLE);
  private readonly auth: Auth = inject(AUTH);
  private readonly destroyRef = inject(DestroyRef);

  rootPage: Type<unknown> = LoginPage;
  showSplash = true;
  loader: HTMLIonLoadingElement | null = null;

  @ViewChild(IonNav, { read: ElementRef, static: true }) private navRef!: ElementRef<HTMLIonNavElement>;

  ngAfterViewInit(): void {
    const nav = this.navRef.nativeElement;
    this.navProvider.registerRoot(nav);
    void this.platform.ready().then(() => {
      const introShown = Preferences.get({ key: INTRO_SHOWN_KEY });
      StatusBar.setStyle({ style: Style.Default }).catch(ignore);
      SplashScreen.hide().catch(ignore);
      Keyboard.setAccessoryBarVisible({ isVisible: true }).catch(ignore);
      setTimeout(() => (this.showSplash = false), SPLASH_MS);
      introShown.then(({ value }) => this.applyIntroSetting(nav, value)).catch(ignore);
    });
    this.openAddressedPage();
    void this.openCatalogueAddress();
    const onHashChange = () => void this.openCatalogueAddress();
    window.addEventListener('hashchange', onHashChange);
    this.destroyRef.onDestroy(() => window.removeEventListener('hashchange', onHashChange));
  }

  private applyIntroSetting(nav: HTMLIonNavElement, stored: string | null): void {
    if (stored !== null && stored !== undefined) return;
    if (shouldShowIntro(stored, this.navProvider.rootPageOf(nav) === LoginPage)) {
      void this.navProvider.setRoot(nav, 'IntroPage');
    }
    Preferences.set({ key: INTRO_SHOWN_KEY, value: 'true' }).catch(ignore);
  }

  /**
   * A page named by the start address (#/<segment> or /<segment>) opens above the home shell
   * once a user is signed in: at once with a kept sign-in, else after the login page.
   */
  private openAddressedPage(): void {
    const segment = segmentOf(location);
    const row = segment ? rowBySegment(this.pageTable, segment) : undefined;
    if (row && !isCataloguePage(row.name)) this.loginProvider.openAfterSignIn(row.name);
  }

  /**
   * A catalogue page named by the address (#/catalogue/<segment>?<parameters>), at start or when
   * the address changes, opens once a sign-in leads past the verification page, on a stack of its
   * own in a modal page above whatever the sign-in shows; its "Cerrar" or Back closes that stack
   * and takes the page out of the address, so that a reload does not open it again.
   */
  private async openCatalogueAddress(): Promise<void> {
    const address = catalogueAddress(location);
    if (!address) return;
    const opened = location.href;
    await firstSignedIn(this.auth);
    const root = await this.navProvider.component(address.row.name);
    const { PageStackComponent } = await import('../components/page-stack/page-stack.component');
    const modal = await this.navProvider.present(PageStackComponent, { root, params: address.params });
    await modal.onDidDismiss();
    // an address changed meanwhile is left for its own page
    if (location.href === opened) history.replaceState(history.state, '', addressWithoutCataloguePage(location, new URL(document.baseURI).pathname));
  }

  /** A loading indicator of the root component's own; nothing calls it. */
  async presentLoading(): Promise<void> {
    this.loader = await this.loadingCtrl.create({ message: 'Authenticating...' });
    await this.loader.present();
  }
}

/** The first sign-in state that leads to the home shell or the guest page (never the verification page). */
function firstSignedIn(auth: Auth): Promise<void> {
  return new Promise((resolve) => {
    const stop = onAuthStateChanged(auth, (user) => {
      const route = routeFor(user, Login.emailVerification);
      if (route !== 'home' && route !== 'trial') return;
      queueMicrotask(() => stop());
      resolve();
    });
  });
}
