import { Component, ElementRef, OnDestroy, OnInit, inject, type Type } from '@angular/core';
import { IonAvatar, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { DataProvider } from '../../providers/data';
import { objectOf, type LiveRecord } from '../../providers/live';
import { LoadingProvider } from '../../providers/loading';
import { LogoutProvider } from '../../providers/logout';
import { NavProvider } from '../../providers/nav';
import { InfoPage } from '../info/info.page';
import { LocationSelectPage } from '../location-select/location-select.page';
import { MessagesPage } from '../messages/messages.page';
import { AgendaPage } from '../agenda/agenda.page';
import { HomePage } from '../home/home.page';
import { ClubsPage } from '../clubs/clubs.page';
import { museoPage } from '../museos/map/map.page';

/** The menu tab: the user's picture and name, entries into the app, and the confirmed logout. */
@Component({
  selector: 'page-menu',
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel, IonAvatar],
})
export class MenuPage implements OnInit, OnDestroy {
  private readonly dataProvider = inject(DataProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly logoutProvider = inject(LogoutProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  user: LiveRecord | null = null;
  private subscription?: Subscription;

  constructor() {
    this.logoutProvider.setApp(this.navProvider);
  }

  ngOnInit(): void {
    this.loadingProvider.show();
    let account;
    try {
      account = this.dataProvider.getCurrentUser();
    } catch {
      // no signed-in user: nothing to show
      this.loadingProvider.hide();
      return;
    }
    this.subscription = objectOf(account).subscribe({
      next: (user) => {
        this.loadingProvider.hide();
        this.user = user;
      },
      error: () => this.loadingProvider.hide(),
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  private open(page: Type<unknown>): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), page);
  }

  profile(): void {
    this.open(InfoPage);
  }

  groups(): void {
    this.open(LocationSelectPage);
  }

  mensajes(): void {
    this.open(MessagesPage);
  }

  info(): void {
    this.open(AgendaPage);
  }

  settings(): void {
    this.open(HomePage);
  }

  /** No entry calls it. */
  fiestas(): void {
    this.open(ClubsPage);
  }

  /** No entry calls it. */
  clubs(): void {
    this.open(museoPage);
  }

  logout(): Promise<void> {
    return this.logoutProvider.confirmLogout();
  }
}
