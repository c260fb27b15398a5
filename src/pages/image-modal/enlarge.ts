import type { ModalController } from '@ionic/angular/modal-controller';
import type { NavProvider } from '../../providers/nav';

/** Shows a picture enlarged over the whole screen (ImageModalPage, opened by name). */
export async function enlargeImage(modalCtrl: ModalController, navProvider: NavProvider, img: string): Promise<void> {
  const component = await navProvider.component('ImageModalPage');
  const modal = await modalCtrl.create({ component, componentProps: { img }, cssClass: 'image-modal' });
  await modal.present();
}
