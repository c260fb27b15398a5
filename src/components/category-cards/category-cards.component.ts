import { Component, EventEmitter, Input, Output } from '@angular/core';
import { backgroundImage } from '../../providers/catalogue-rules';
import type { Live } from '../../providers/live';
import type { Category } from '../../providers/records';

/**
 * Picture cards of catalogue categories: two to a row ("grid"), one full-width card ("list"), or a
 * banner with the description ("banner"). A tap emits the category's key.
 */
@Component({
  selector: 'app-category-cards',
  templateUrl: './category-cards.component.html',
  styleUrl: './category-cards.component.scss',
})
export class CategoryCardsComponent {
  @Input() categories: readonly Live<Category>[] = [];
  @Input() layout: 'grid' | 'list' | 'banner' = 'grid';
  @Output() readonly open = new EventEmitter<string>();

  protected readonly background = backgroundImage;
}
