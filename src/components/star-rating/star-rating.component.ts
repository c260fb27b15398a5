import { Component, Input, OnChanges } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { starIcons, type StarIcon } from '../../providers/catalogue-rules';

/** A read-only rating: full, half and empty stars out of `max`. */
@Component({
  selector: 'app-star-rating',
  template: `
    <span class="stars" role="img" [attr.aria-label]="label">
      @for (icon of icons; track $index) {
        <ion-icon [name]="icon" [attr.data-star]="icon"></ion-icon>
      }
    </span>
  `,
  styles: '.stars { color: #f5a623; white-space: nowrap; } ion-icon { vertical-align: middle; }',
  imports: [IonIcon],
})
export class StarRatingComponent implements OnChanges {
  protected icons: StarIcon[] = starIcons(undefined);
  protected label = '';

  constructor() {
    addIcons({ star, 'star-half': starHalf, 'star-outline': starOutline });
  }

  @Input() max = 5;

  @Input() rate: unknown;

  ngOnChanges(): void {
    this.icons = starIcons(this.rate, this.max);
    const shown = this.icons.reduce((sum, icon) => sum + (icon === 'star' ? 1 : icon === 'star-half' ? 0.5 : 0), 0);
    this.label = `${shown} / ${this.max}`;
  }
}
