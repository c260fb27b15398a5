/*
 * Adds the user's account record to the party tiles page. The function from injectFollowAccount is
 * obtained while the fields are initialised and called in ngOnInit, and its callback stores the
 * user. The rest of the page's start is left to the base class.
 */
import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PartyTilesComponent } from '../../components/party-tiles/party-tiles.component';
import { PartyTilesPage } from '../../components/party-tiles/party-tiles-page';
import { injectFollowAccount } from '../../providers/follow-account';
import type { Live } from '../../providers/live';
import type { UserData } from '../../providers/records';

/** The user's parties by name, side by side; the tiles call nothing. */
@Component({
  selector: 'page-clubs',
  templateUrl: './clubs.page.html',
  styleUrl: './clubs.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, PartyTilesComponent],
})
export class ClubsPage extends PartyTilesPage {
  private readonly followAccount = injectFollowAccount();
  /**
   * Undefined until the callback has run for the first time.
   */
  protected user: Live<UserData> | undefined;

  override ngOnInit(): void {
    this.followAccount((user) => (this.user = user));
    // The override replaces the base method, so without this call the base class would skip its
    // own initialisation.
    super.ngOnInit();
  }
}
