import { actionSheetController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/**
 * The framework elements only the map pages use, taken straight from the element library so
 * that they come with the map pages' chunk and not with the app's first download.
 */
export function defineMapPageElements(): void {
  defineActionSheet();
  defineFab();
  defineSearchbar();
  defineToast();
}

export { actionSheetController, toastController };
