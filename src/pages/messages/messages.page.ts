import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular';
import { EMPTY, catchError } from 'rxjs';
import { AUTH } from '../../app/backend-tokens';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { DataProvider } from '../../providers/data';
import { objectOf } from '../../providers/live';
import type { UserData } from '../../providers/records';

/**
 * The conversation list. For now it only gives the signed-in user's account record its
 * profile fields when the page loads and at each change of the record.
 */
@Component({
  selector: 'page-messages',
  templateUrl: './messages.page.html',
  styleUrl: './messages.page.scss',
  imports: [PageHeaderComponent, IonContent],
})
export class MessagesPage {
  private readonly auth = inject(AUTH);
  private readonly dataProvider = inject(DataProvider);

  constructor() {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return;
    objectOf<UserData>(this.dataProvider.getUser(uid))
      .pipe(
        catchError(() => EMPTY),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.dataProvider.createUserData());
  }
}
