import { Component, Input, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/** One picture at the full width of the screen on a dark backdrop; a tap anywhere closes it. */
@Component({
  selector: 'page-image-modal',
  templateUrl: './image-modal.page.html',
  styleUrl: './image-modal.page.scss',
  imports: [IonContent, PressableDirective],
})
export class ImageModalPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  /** The picture's address (navigation parameter). */
  @Input() img?: string;
  image: string | undefined;

  ngOnInit(): void {
    this.image = this.img;
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
