import type { AlertController } from '@ionic/angular/alert-controller';

/**
 * A page's confirmation alerts, one at a time: while one is open (or still being made), asking
 * again answers "no" at once, so a double tap opens a single alert.
 */
export class Confirmations {
  private open = false;

  constructor(private readonly alertCtrl: AlertController) {}

  /** Asks with "Cancel" and `action`; true once `action` was chosen and the alert has closed. */
  async ask(header: string, message: string, action: string): Promise<boolean> {
    if (this.open) return false;
    this.open = true;
    try {
      let chosen = false;
      const alert = await this.alertCtrl.create({
        header,
        message,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: action, handler: () => void (chosen = true) },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
      return chosen;
    } finally {
      this.open = false;
    }
  }
}
