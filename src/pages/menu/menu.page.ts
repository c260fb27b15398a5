import { Component, ElementRef, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { catchError, of, tap, type Observable } from 'rxjs';
import { AUTH } from '../../providers/backend-tokens';
import { DataProvider } from '../../providers/data';
import { objectOf, type Live } from '../../providers/live';
import { LoadingProvider } from '../../providers/loading';
import { LogoutProvider } from '../../providers/logout';
import { NavProvider } from '../../providers/nav';
import type { UserData } from '../../providers/records';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/** The menu tab: the user's picture and name, entries into the app, and the confirmed logout. */
@Component({
  selector: 'page-menu',
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel, IonAvatar, PressableDirective],
})
export class MenuPage {
  private readonly auth = inject(AUTH);
  private readonly dataProvider = inject(DataProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly logoutProvider = inject(LogoutProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The signed-in user's account record, live while the page lives; null until its first delivery. */
  protected readonly user = toSignal(this.accountRecord(), { initialValue: null });

  /** Shows the indicator until the record first arrives (or its read fails). */
  private accountRecord(): Observable<Live<UserData> | null> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return of(null);
    this.loadingProvider.show();
    const hide = () => this.loadingProvider.hide();
    return objectOf<UserData>(this.dataProvider.getUser(uid)).pipe(
      tap({ next: hide, error: hide }),
      catchError(() => of(null)),
    );
  }

  /** Every entry opens its page on the menu tab's own stack. */
  private open(page: string): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), page);
  }

  protected profile(): void {
    this.open('InfoPage');
  }

  protected groups(): void {
    this.open('LocationSelectPage');
  }

  protected mensajes(): void {
    this.open('MessagesPage');
  }

  protected info(): void {
    this.open('AgendaPage');
  }

  protected settings(): void {
    this.open('HomePage');
  }

  /** No entry calls it. */
  fiestas(): void {
    this.open('ClubsPage');
  }

  /** No entry calls it. */
  clubs(): void {
    this.open('museoPage');
  }

  protected logout(): Promise<void> {
    return this.logoutProvider.confirmLogout();
  }
}
