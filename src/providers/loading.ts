import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingSlot } from './loading-slot';

/**
 * The app-wide loading indicator: a spinner without text that stays across page changes, for
 * at most the wait limit after the latest `show`.
 */
@Injectable({ providedIn: 'root' })
export class LoadingProvider {
  private readonly loadingCtrl = inject(LoadingController);
  readonly spinner = { spinner: 'circles' as const, backdropDismiss: false };
  private readonly slot = new LoadingSlot(() => this.loadingCtrl.create({ ...this.spinner }));

  constructor() {
    console.log('Initializing Loading Provider');
  }

  show(): void {
    this.slot.show();
  }

  hide(): void {
    this.slot.hide();
  }

  /** Up until the returned release or the wait limit; other callers' `hide` leaves it up meanwhile. */
  hold(): () => void {
    return this.slot.hold();
  }

  get isUp(): boolean {
    return this.slot.isUp;
  }
}
