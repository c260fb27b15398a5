import type { ModalController } from '@ionic/angular';
import { loadPage } from '../../app/pages';

/** Shows a picture enlarged over the whole screen (ImageModalPage, opened by name). */
export async function enlargeImage(modalCtrl: ModalController, img: string): Promise<void> {
  const component = await loadPage('ImageModalPage');
  if (!component) return;
  const modal = await modalCtrl.create({ component, componentProps: { img }, cssClass: 'image-modal' });
  await modal.present();
}
