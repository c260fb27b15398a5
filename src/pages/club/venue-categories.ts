/*
 * Loads the venue categories during construction and keeps the latest list in category, with a
 * loading overlay tied to the same read. From there openList pushes 'List1Page' with the chosen id
 * onto the stack that holds this page's element.
 */
import { Directive, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CatalogueProvider } from '../../providers/catalogue';
import type { Live } from '../../providers/live';
import { NavProvider } from '../../providers/nav';
import { loadingObserver, pageLoading } from '../../providers/page-loading';
import type { Category } from '../../providers/records';

/** What the venue category pages share: the live venue categories and the way into a category. */
@Directive()
export abstract class VenueCategoriesPage {
  private readonly navProvider = inject(NavProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  category: Live<Category>[] = [];

  constructor() {
    const done = pageLoading();
    // Both inject and takeUntilDestroyed without an argument need the injection context of the
    // constructor; in ngOnInit they would throw.
    inject(CatalogueProvider)
      .venueCategories()
      .pipe(takeUntilDestroyed())
      .subscribe(loadingObserver(done, (categories) => (this.category = categories)));
  }

  openList(categoryId: string): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), 'List1Page', { categoryId });
  }
}
