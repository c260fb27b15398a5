import { DestroyRef, Directive, ElementRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CatalogueProvider } from '../../providers/catalogue';
import type { Live } from '../../providers/live';
import { NavProvider } from '../../providers/nav';
import { loadingObserver, pageLoading } from '../../providers/page-loading';
import type { ListItem } from '../../providers/records';

/** What the item list pages share: the live items of one category, a tap on one opening its detail page. */
@Directive()
export abstract class CategoryItemsPage implements OnInit {
  private readonly catalogue = inject(CatalogueProvider);
  protected readonly navProvider = inject(NavProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly done = pageLoading();

  /** The navigation parameter as received. */
  categoryId: unknown;
  items: Live<ListItem>[] = [];

  /** The page a tap on an item pushes. */
  protected abstract readonly detailPage: string;

  ngOnInit(): void {
    this.catalogue
      .itemsOf(this.categoryId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(loadingObserver(this.done, (items) => (this.items = items)));
  }

  goToDetail(itemId: string): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), this.detailPage, { itemId });
  }
}
