import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PartyTilesComponent } from '../../components/party-tiles/party-tiles.component';
import { PartyTilesPage } from '../../components/party-tiles/party-tiles-page';
import { injectFollowAccount } from '../../providers/follow-account';
import type { Live } from '../../providers/live';
import type { UserData } from '../../providers/records';

/** The third tab: the user's parties as tiles with the unread badge, photo, name and last activity as text. */
@Component({
  selector: 'page-progra',
  templateUrl: './progra.page.html',
  styleUrl: './progra.page.scss',
  imports: [IonContent, PartyTilesComponent],
})
export class PrograPage extends PartyTilesPage {
  private readonly followAccount = injectFollowAccount();
  protected user: Live<UserData> | undefined;

  override ngOnInit(): void {
    this.followAccount((user) => (this.user = user));
    super.ngOnInit();
  }
}
