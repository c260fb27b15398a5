import { Component, EventEmitter, Input, Output } from '@angular/core';
import type { Live } from '../../providers/live';
import { isOnSale, priceText, safeImageUrl } from '../../providers/catalogue-rules';
import type { ListItem } from '../../providers/records';

/** Products two to a row with their price and, on sale, the "SALE" band and the sale price. */
@Component({
  selector: 'app-shop-grid',
  templateUrl: './shop-grid.component.html',
  styleUrl: './shop-grid.component.scss',
})
export class ShopGridComponent {
  @Input() items: readonly Live<ListItem>[] = [];
  @Output() readonly open = new EventEmitter<string>();

  protected readonly onSale = isOnSale;
  protected readonly price = priceText;
  protected readonly imageUrl = safeImageUrl;
}
